/*
 * Turns the server's command-line arguments into one settings object and holds the help text.
 * Defaults are laid down first, then the arguments are read from left to right, so a later option
 * overrides an earlier one. An unknown option or a number out of range throws, so the caller gets
 * a complete result or an error. Nothing is carried out here: help and the resets come back as
 * flags for the caller to act on.
 */
import { resolve } from 'node:path';
import { knownTimeZone } from './data/dates.js';
import { ADDRESS_CEILING_FACTOR, DEFAULT_SIGN_IN_LIMIT } from './http/rate-limit.js';
import { defaultAppDir, defaultDataDir } from './paths.js';
import { LARGE_SCALE_MAX } from './seed/school.js';
import type { ServerOptions } from './server.js';

/**
 * Required makes every server option that Omit leaves mandatory, so the compiler insists on a
 * default for it in parseCommandLine. The omitted ones are redeclared below in command-line form,
 * or cannot be set from here, like realtimeLimits.
 */
export interface CommandLine extends Required<
  Omit<ServerOptions, 'large' | 'largeScale' | 'reset' | 'testControls' | 'realtimeLimits' | 'realtimeRules' | 'timeZone'>
> {
  /** The school's time zone; null for the machine's. */
  timeZone: string | null;
  testControls: boolean;
  reset: boolean;
  resetOnly: boolean;
  large: boolean;
  /** The large school's scale; absent for the usual size. */
  largeScale?: number;
  help: boolean;
}

export const USAGE = `Usage: node server/dist/main.js [options]

  --port N                  port on 127.0.0.1 (default: PORT, else 8100; 0 picks a free one)
  --host 127.0.0.1          the only host the server binds
  --data DIR                data folder (default: server/.data)
  --app DIR                 built app to serve at / (default: app/dist/app/browser)
  --token-lifetime SECONDS  lifetime of bearer tokens (default 3600)
  --sign-in-limit N         requests a minute one client address may make against one account
                            on each sign-in, verification-code and user-name path (default
                            ${DEFAULT_SIGN_IN_LIMIT}); ${ADDRESS_CEILING_FACTOR} times as many in all per address and path
  --time-zone ZONE          the school's time zone (an IANA name such as Asia/Kolkata or UTC), in which
                            the server writes its dates and reads those of requests (default: the machine's)
  --test-controls           enable the test controls below /__test/
  --reset                   reseed the demo school, then start
  --reset-only              reseed the demo school and exit
  --large                   seed the large generated school (for benchmarks)
  --large-scale N           seed the large generated school at N times its size (1 to ${LARGE_SCALE_MAX}; implies --large)
  --help                    show this text`;

function whole(name: string, value: string | undefined, min: number, max: number): number {
  // The digit test comes first because Number alone would read an empty string as 0 and "1e3" as
  // 1000.
  if (value === undefined || !/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new Error(`${name} needs a whole number from ${min} to ${max}`);
  }
  return Number(value);
}

/** Reads the command line; throws with a message for the user on anything it does not understand. */
export function parseCommandLine(args: readonly string[], env: NodeJS.ProcessEnv = {}, cwd = process.cwd()): CommandLine {
  // PORT is checked before any argument, so a malformed one throws even when --port follows; an
  // empty one counts as unset.
  const line: CommandLine = {
    port: env.PORT !== undefined && env.PORT !== '' ? whole('PORT', env.PORT, 0, 65535) : 8100,
    dataDir: defaultDataDir,
    appDir: defaultAppDir,
    tokenLifetimeSeconds: 3600,
    signInLimit: DEFAULT_SIGN_IN_LIMIT,
    timeZone: null,
    testControls: false,
    reset: false,
    resetOnly: false,
    large: false,
    help: false,
  };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    // Splits at the first equals sign only: "--data=/tmp/a=b" gives "--data" and "/tmp/a=b".
    const [name, inline] =
      arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // Without an inline value this moves the loop on past the next argument, so a case may call it
    // only once. At the end of the list it gives undefined, which each caller rejects.
    const value = (): string | undefined => inline ?? args[++i];
    switch (name) {
      case '--port':
        line.port = whole('--port', value(), 0, 65535);
        break;
      case '--host': {
        // Read although nothing is stored: left in place, the address would be taken as the next
        // option and refused.
        const host = value();
        if (host !== '127.0.0.1') throw new Error('--host: the server binds 127.0.0.1 only');
        break;
      }
      case '--data': {
        const dir = value();
        if (!dir) throw new Error('--data needs a folder');
        // A relative folder counts from cwd: "data" under /srv becomes /srv/data.
        line.dataDir = resolve(cwd, dir);
        break;
      }
      case '--app': {
        const dir = value();
        if (!dir) throw new Error('--app needs a folder');
        line.appDir = resolve(cwd, dir);
        break;
      }
      case '--token-lifetime':
        line.tokenLifetimeSeconds = whole('--token-lifetime', value(), 1, 31_536_000);
        break;
      case '--sign-in-limit':
        line.signInLimit = whole('--sign-in-limit', value(), 1, 1_000_000);
        break;
      case '--time-zone': {
        const zone = value();
        const known = zone ? knownTimeZone(zone) : null;
        if (known === null) throw new Error('--time-zone needs a time zone this machine knows, such as Asia/Kolkata or UTC');
        // Keeps the name knownTimeZone returned, not the text as typed.
        line.timeZone = known;
        break;
      }
      case '--test-controls':
        line.testControls = true;
        break;
      case '--reset':
        line.reset = true;
        break;
      case '--reset-only':
        line.resetOnly = true;
        break;
      case '--large':
        line.large = true;
        break;
      case '--large-scale':
        line.largeScale = whole('--large-scale', value(), 1, LARGE_SCALE_MAX);
        line.large = true;
        break;
      case '--help':
      case '-h':
        // Parsing goes on, so a bad option after --help still throws.
        line.help = true;
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  return line;
}
