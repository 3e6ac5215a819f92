// `npm start`: exports the app for the web and serves it, with the substitute
// service, on one loopback origin, then prints the address to open.
//   PORT=9000 npm start      another port (default 8080)
//   npm start -- --port 9000 the same
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import preview from '../preview/export_web.cjs';

const { exportWeb, projectRoot } = preview;

const HOST = '127.0.0.1';

function portFromArgs(argv) {
  const i = argv.indexOf('--port');
  if (i >= 0 && argv[i + 1]) return argv[i + 1];
  const eq = argv.find((a) => a.startsWith('--port='));
  return eq ? eq.slice('--port='.length) : undefined;
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

const portText = portFromArgs(process.argv.slice(2)) ?? process.env.PORT ?? '8080';
const port = Number(portText);
if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`Неверный порт: ${portText}`);

function portIsFree(p) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(p, HOST, () => probe.close(() => resolve(true)));
  });
}

if (!(await portIsFree(port))) {
  fail(`Порт ${port} на ${HOST} занят. Освободите его или выберите другой: PORT=9000 npm start`);
}

// The bundle talks to the origin it is served from, so API and preview share one origin.
const origin = `http://${HOST}:${port}`;
const distDir = join(projectRoot, 'dist-web');

console.log('Собираю веб-версию приложения…');
const started = Date.now();
try {
  const { cached } = await exportWeb({ outDir: distDir, origin });
  console.log(cached ? 'Сборка не изменилась, беру готовую.' : `Собрано за ${((Date.now() - started) / 1000).toFixed(1)} с.`);
} catch (e) {
  fail(`Сборка не удалась:\n${e instanceof Error ? e.message : String(e)}`);
}

console.log('Запускаю сервис…');
const service = spawn(
  process.execPath,
  ['--import', 'tsx', 'service/src/server.ts', '--static', distDir, '--port', String(port), '--host', HOST, '--dev'],
  { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
);

let announced = false;
service.stdout.setEncoding('utf8');
service.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && chunk.includes('listening on')) {
    announced = true;
    console.log('');
    console.log(`Предпросмотр готов: откройте ${origin}/ в браузере.`);
    console.log('Учётные записи для входа перечислены в README.md. Остановить: Ctrl+C.');
    console.log('');
  }
});

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  service.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

service.on('exit', (code, signal) => {
  if (!stopping) console.error(`Сервис остановился (${signal ?? code}).`);
  process.exit(stopping ? 0 : (code ?? 1));
});
