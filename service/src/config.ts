/*
 * Turns command-line arguments into server settings and one command to run. parseArgs walks the
 * arguments once, has intFlag and textFlag check the values that flags carry, then reads the
 * leftover words as the command. Settings start from defaults, and a repeated flag overwrites its
 * earlier value. Bad input throws UsageError instead of falling back to a default.
 */
import { DEFAULT_SCALE } from './seed/seed';

export type ServerFlags = {
  port: number;
  host: string;
  dataDir: string;
  reset: boolean;
  staticDir: string | null;
  dev: boolean;
  faults: boolean;
  scale: number | undefined;
  /** Failed sign-ins per login in 15 minutes (ten times as many per address); 0 turns the limit off. */
  signInLimit: number | undefined;
};

export type Command =
  | { kind: 'serve' }
  | { kind: 'help' }
  | { kind: 'pay'; erip: string }
  | { kind: 'approve'; login: string; password: string };

export class UsageError extends Error {}

/**
 * The scale default comes from DEFAULT_SCALE, but the other defaults are typed by hand here and
 * must be kept in step with parseArgs.
 */
export const USAGE = `Substitute register service.

  node --import tsx service/src/server.ts [flags]              start the server
  node --import tsx service/src/server.ts --data DIR pay ERIP  pay an order (server running or not)
  node --import tsx service/src/server.ts --data DIR approve LOGIN PASSWORD
                                                               let a registered applicant sign in

Flags:
  --port N      port to listen on (default 8080; 0 picks a free one)
  --host H      address to bind (default 127.0.0.1)
  --data DIR    data directory (default .service-data)
  --reset       wipe the data directory's store and seed it again
  --scale N     live-search addresses to seed a new directory with (default ${DEFAULT_SCALE})
  --static DIR  also serve DIR at "/" (the built web preview)
  --dev         enable POST /__dev/pay/:erip from this machine
  --faults      enable the fault-injection control /__test/faults from this machine
  --sign-in-limit N
                failed sign-ins per login in 15 minutes, ten times N per address
                (default 10; 0 turns the limit off)
  --help        this text`;

/**
 * Digits alone pass, so an empty value, -5, 1.5 and 1e3 are refused before the conversion. Both
 * bounds are inclusive: for --port, 0 and 65535 pass and 65536 does not.
 */
function intFlag(name: string, value: string | undefined, min: number, max: number): number {
  if (value === undefined || !/^\d+$/.test(value)) throw new UsageError(`${name} needs a whole number`);
  const n = Number(value);
  if (n < min || n > max) throw new UsageError(`${name} must be between ${min} and ${max}`);
  return n;
}

function textFlag(name: string, value: string | undefined): string {
  // A value that starts with -- is taken for the next flag, so "--host --dev" reports a missing
  // host instead of using "--dev" as the address.
  if (value === undefined || value === '' || value.startsWith('--')) throw new UsageError(`${name} needs a value`);
  return value;
}

export function parseArgs(argv: string[]): { flags: ServerFlags; command: Command } {
  const flags: ServerFlags = {
    port: 8080,
    host: '127.0.0.1',
    dataDir: '.service-data',
    reset: false,
    staticDir: null,
    dev: false,
    faults: false,
    scale: undefined,
    signInLimit: undefined,
  };
  const positional: string[] = [];
  let help = false;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Splits at the first "=", so --data=a=b gives the name --data and the value a=b.
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // Calling this without an inline value moves i past the next argument, so a flag must call it
    // exactly once and a switch not at all. Past the end it yields undefined, which both checkers
    // refuse.
    const value = () => (inline !== undefined ? inline : argv[++i]);
    switch (name) {
      case '--port':
        flags.port = intFlag('--port', value(), 0, 65535);
        break;
      case '--host':
        flags.host = textFlag('--host', value());
        break;
      case '--data':
        flags.dataDir = textFlag('--data', value());
        break;
      case '--static':
        flags.staticDir = textFlag('--static', value());
        break;
      case '--scale':
        flags.scale = intFlag('--scale', value(), 1, 5_000_000);
        break;
      case '--sign-in-limit':
        flags.signInLimit = intFlag('--sign-in-limit', value(), 0, 1_000_000);
        break;
      case '--reset':
        flags.reset = true;
        break;
      case '--dev':
        flags.dev = true;
        break;
      case '--faults':
        flags.faults = true;
        break;
      case '--help':
      case '-h':
        help = true;
        break;
      default:
        if (arg.startsWith('-')) throw new UsageError(`Unknown flag ${arg}`);
        positional.push(arg);
    }
  }
  // Help wins over a malformed command, because the words are checked below; a bad flag has
  // already thrown in the loop.
  if (help) return { flags, command: { kind: 'help' } };
  const [verb, ...rest] = positional;
  if (verb === undefined) return { flags, command: { kind: 'serve' } };
  if (verb === 'pay') {
    // The number stays a string, so leading zeros survive for the exact match against orders.erip.
    if (rest.length !== 1 || !/^\d{4,20}$/.test(rest[0])) throw new UsageError('pay needs one ERIP number (digits)');
    return { flags, command: { kind: 'pay', erip: rest[0] } };
  }
  if (verb === 'approve') {
    if (rest.length !== 2) throw new UsageError('approve needs a login and a temporary password');
    return { flags, command: { kind: 'approve', login: rest[0], password: rest[1] } };
  }
  throw new UsageError(`Unknown command ${verb}`);
}
