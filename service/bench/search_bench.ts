/**
 * Live-search benchmark: seeds 200,000 addresses into a throwaway directory, then measures the live
 * address search against a trivial JSON endpoint of the same server, one request at a time (latency)
 * and with several in flight (throughput). Everything goes to 127.0.0.1 and stops by itself.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app';
import { DB_FILE } from '../src/db/database';
import { makeRandom } from '../src/seed/random';

/**
 * BENCH_SCALE seeds a different number of addresses, for instance a small one for a quick trial.
 */
const SCALE = Number(process.env.BENCH_SCALE ?? 200_000);
const SEQUENTIAL = 2000;
const CONCURRENT = 8000;
/**
 * Sets both the number of workers and the agent's socket limit, so each worker can hold a
 * connection and does not queue for one.
 */
const IN_FLIGHT = 16;
/**
 * One budget for the warm-up and all four measurements together. It is checked between calls, so a
 * slow run ends with smaller counts and not with an error.
 */
const TIME_LIMIT_MS = 120_000;

type Call = { method: 'GET' | 'POST'; path: string; body?: string };

/**
 * Resolves to the milliseconds from just before the request is made to the end of the response. A
 * connection error or a status other than 200 rejects, so failed calls end the run and do not pass
 * for fast ones.
 */
function call(agent: Agent, port: number, c: Call): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const payload = c.body === undefined ? undefined : Buffer.from(c.body, 'utf8');
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: c.path,
        method: c.method,
        agent,
        headers: payload ? { 'content-type': 'application/json; charset=utf-8', 'content-length': String(payload.length) } : {},
      },
      (res) => {
        // The body must be drained even though it is not read: otherwise 'end' would not fire and
        // the socket would not return to the agent for reuse.
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${c.path} answered ${res.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Nearest-rank percentile; the list must be ascending and not empty. With 2000 values, p = 50
 * gives rank 1000, index 999, and p = 99 gives index 1979, which leaves 20 values above it.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function latency(agent: Agent, port: number, calls: Call[], deadline: number) {
  const times: number[] = [];
  for (const c of calls) {
    if (Date.now() > deadline) break;
    times.push(await call(agent, port, c));
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  times.sort((a, b) => a - b);
  return { count: times.length, median: percentile(times, 50), p99: percentile(times, 99) };
}

async function throughput(agent: Agent, port: number, calls: Call[], deadline: number) {
  let next = 0;
  const started = process.hrtime.bigint();
  const worker = async () => {
    while (next < calls.length && Date.now() < deadline) {
      // Workers share next, and there is no await between reading and advancing it, so no two
      // workers take the same call.
      const c = calls[next];
      next += 1;
      await call(agent, port, c);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  // All workers have finished by now, so next equals the number of completed calls even when the
  // deadline cut the run short.
  return { count: next, perSecond: next / seconds };
}

/** What people type: a town, the start of a street, a house number, in any order, and bare prefixes. */
function searchInputs(dataDir: string, count: number): string[] {
  // A second, read-only connection, as the running app has the same database open.
  const db = new Database(join(dataDir, DB_FILE), { readonly: true });
  const rnd = makeRandom(7);
  const texts = (db.prepare('SELECT text FROM addresses WHERE parent_id IS NULL').all() as { text: string }[]).map((r) => r.text);
  const inputs: string[] = [];
  while (inputs.length < count) {
    const text = texts[Math.floor(rnd() * texts.length)];
    // Parts are taken from the end, so anything before the place is ignored. "г. Казань, ул.
    // Ленина, д. 5" gives the place "Казань", the street "Ленина" and the house "5".
    const parts = text.split(', ');
    const place = parts[parts.length - 3]?.replace(/^(г\.|аг\.)\s*/, '') ?? '';
    const street = parts[parts.length - 2].replace(/^\S+\s+/, '');
    const house = parts[parts.length - 1].replace(/^д\.\s*/, '');
    // About 60% of the name, rounded up, but at least three letters: "Ленина" has six, 3.6 becomes
    // 4, and the prefix is "Лени".
    const streetPrefix = street.slice(0, Math.max(3, Math.ceil(street.length * 0.6)));
    // The thresholds are cumulative: 50% place, prefix and house, 20% house first, 20% without a
    // place, and 10% a three-letter prefix.
    const roll = rnd();
    if (roll < 0.5) inputs.push(`${place} ${streetPrefix} ${house}`);
    else if (roll < 0.7) inputs.push(`${house} ${street} ${place}`);
    else if (roll < 0.9) inputs.push(`${streetPrefix} ${house}`);
    else inputs.push(street.slice(0, 3));
  }
  db.close();
  return inputs;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'moinev-bench-'));
  const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  try {
    const seedStart = Date.now();
    const app = await buildApp({ dataDir, scale: SCALE, log: () => undefined });
    const seedSeconds = (Date.now() - seedStart) / 1000;
    // Port 0 lets the system pick a free port, which is then read back from the server.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    // Taken after seeding, so the time spent filling the database does not use up the limit.
    const deadline = Date.now() + TIME_LIMIT_MS;

    const inputs = searchInputs(dataDir, Math.max(SEQUENTIAL, CONCURRENT));
    const search: Call[] = inputs.map((text) => ({ method: 'POST', path: '/ms_nev/api/address/v1/searchAddressLiveMyNev', body: JSON.stringify({ arguments: text }) }));
    const trivial: Call[] = inputs.map(() => ({ method: 'GET', path: '/__health' }));

    // Warm both paths so that neither pays for first-use compilation in the measurement.
    await latency(agent, port, search.slice(0, 200), deadline);
    await latency(agent, port, trivial.slice(0, 200), deadline);

    // The measurements run one after another, so one kind of load does not slow the other.
    const searchLatency = await latency(agent, port, search.slice(0, SEQUENTIAL), deadline);
    const trivialLatency = await latency(agent, port, trivial.slice(0, SEQUENTIAL), deadline);
    const searchRate = await throughput(agent, port, search.slice(0, CONCURRENT), deadline);
    const trivialRate = await throughput(agent, port, trivial.slice(0, CONCURRENT), deadline);
    await app.close();

    const ms = (v: number) => `${v.toFixed(2)} ms`;
    // For latency a ratio above 1 means search is slower; for throughput that is a ratio below 1.
    const lines = [
      `Live address search benchmark (${SCALE.toLocaleString('en-US')} addresses, seeded in ${seedSeconds.toFixed(1)} s)`,
      '',
      `${''.padEnd(26)}live search     trivial JSON    ratio (search / trivial)`,
      `${'latency median'.padEnd(26)}${ms(searchLatency.median).padEnd(16)}${ms(trivialLatency.median).padEnd(16)}${(searchLatency.median / trivialLatency.median).toFixed(2)}x`,
      `${'latency p99'.padEnd(26)}${ms(searchLatency.p99).padEnd(16)}${ms(trivialLatency.p99).padEnd(16)}${(searchLatency.p99 / trivialLatency.p99).toFixed(2)}x`,
      `${`throughput, ${IN_FLIGHT} in flight`.padEnd(26)}${`${searchRate.perSecond.toFixed(0)} req/s`.padEnd(16)}${`${trivialRate.perSecond.toFixed(0)} req/s`.padEnd(16)}${(searchRate.perSecond / trivialRate.perSecond).toFixed(2)}x`,
      '',
      `requests: ${searchLatency.count} + ${trivialLatency.count} one at a time, ${searchRate.count} + ${trivialRate.count} concurrent`,
    ];
    console.log(lines.join('\n'));
  } finally {
    agent.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // A failed call skips app.close(), so the explicit exit is also what ends a server that is still
  // listening.
  process.exit(1);
});
