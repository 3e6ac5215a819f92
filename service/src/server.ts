import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { approveCommand, payCommand } from './commands';
import { parseArgs, USAGE, UsageError } from './config';
import { signInLimitsFromFlag } from './plugins/sign_in_limits';

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs(process.argv.slice(2));
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(`${err.message}\n\n${USAGE}`);
      return 2;
    }
    throw err;
  }
  const { flags, command } = parsed;

  if (command.kind === 'help') {
    console.log(USAGE);
    return 0;
  }
  if (command.kind === 'pay' || command.kind === 'approve') {
    const result = command.kind === 'pay' ? payCommand(flags.dataDir, command.erip) : await approveCommand(flags.dataDir, command.login, command.password);
    (result.ok ? console.log : console.error)(result.message);
    return result.ok ? 0 : 1;
  }

  const app = await buildApp({
    dataDir: flags.dataDir,
    reset: flags.reset,
    scale: flags.scale,
    staticDir: flags.staticDir,
    dev: flags.dev,
    faults: flags.faults,
    signInLimits: signInLimitsFromFlag(flags.signInLimit),
  });
  await app.listen({ port: flags.port, host: flags.host });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  console.log(`listening on http://${host}:${address.port}`);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: stopping`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  return -1;
}

main().then(
  (code) => {
    if (code >= 0) process.exitCode = code;
  },
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
