/*
 * Small helpers for the development command-line tools: options, secrets read
 * from the environment or typed at a prompt without echo (never from argv, where
 * other users and shell histories see them).
 */

import { NamedError } from '../../src/idcard_vemko/exception/NamedError';

export class UsageError extends NamedError {
  constructor(message: string) {
    super(message, 'Error');
  }
}

export interface ToolIo {
  env: NodeJS.ProcessEnv;
  /** Lines for the user (stdout). */
  out: (line: string) => void;
  /** Asks for a secret without echo; absent where no terminal is attached. */
  prompt?: (question: string) => Promise<string>;
}

/** Options such as `--name "A B" --curve A --force`; `flags` take no value. */
export function parseOptions(
  argv: string[],
  valued: readonly string[],
  flags: readonly string[] = [],
  secrets: readonly string[] = [],
): Map<string, string> {
  const out = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const m = /^--([a-z][a-z-]*)(?:=(.*))?$/.exec(arg);
    if (!m) throw new UsageError(`unexpected argument "${arg}"`);
    const [, name, inline] = m;
    if (secrets.includes(name)) {
      throw new UsageError(`--${name} is not taken from the command line; see the environment variable in --help`);
    }
    if (flags.includes(name)) {
      if (inline !== undefined) throw new UsageError(`--${name} takes no value`);
      out.set(name, 'true');
    } else if (valued.includes(name)) {
      const value = inline ?? argv[++i];
      if (value === undefined) throw new UsageError(`--${name} needs a value`);
      out.set(name, value);
    } else {
      throw new UsageError(`unknown option --${name}`);
    }
  }
  return out;
}

export function required(options: Map<string, string>, name: string): string {
  const v = options.get(name);
  if (v === undefined || v.trim() === '') throw new UsageError(`--${name} is required`);
  return v;
}

/**
 * A secret from the environment variable, or typed twice at the prompt.
 * `check` answers an error text for an unacceptable value (which it must not quote).
 */
export async function readSecret(
  io: ToolIo,
  variable: string,
  what: string,
  check: (value: string) => string | null,
): Promise<string> {
  const fromEnv = io.env[variable];
  if (fromEnv !== undefined && fromEnv !== '') {
    const problem = check(fromEnv);
    if (problem) throw new UsageError(`${variable}: ${problem}`);
    return fromEnv;
  }
  if (!io.prompt) throw new UsageError(`set ${variable}, or run in a terminal to type the ${what}`);
  for (;;) {
    const first = await io.prompt(`${what[0].toUpperCase()}${what.slice(1)}: `);
    const problem = check(first);
    if (problem) {
      io.out(problem);
      continue;
    }
    const again = await io.prompt(`The ${what} again: `);
    if (again === first) return first;
    io.out(`The two did not match; once more.`);
  }
}

/** Reads a line from the terminal with echo off (raw mode), on stderr so stdout stays clean. */
export function terminalPrompt(): ((question: string) => Promise<string>) | undefined {
  const stdin = process.stdin;
  if (!stdin.isTTY) return undefined;
  return (question) =>
    new Promise((resolve, reject) => {
      process.stderr.write(question);
      stdin.setRawMode(true);
      stdin.resume();
      stdin.setEncoding('utf8');
      let value = '';
      const done = (err?: Error) => {
        stdin.setRawMode(false);
        stdin.pause();
        stdin.off('data', onData);
        process.stderr.write('\n');
        if (err) reject(err);
        else resolve(value);
      };
      const onData = (chunk: string) => {
        for (const ch of chunk) {
          if (ch === '\r' || ch === '\n') return done();
          if (ch === '\u0003') return done(new UsageError('cancelled'));
          if (ch === '\u007f' || ch === '\b') value = value.slice(0, -1);
          else if (ch >= ' ') value += ch;
        }
      };
      stdin.on('data', onData);
    });
}

/** Runs a tool's main: usage errors print their text and exit 2, other failures exit 1. */
export function runTool(main: (argv: string[], io: ToolIo) => Promise<void>, usage: string): void {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(usage);
    return;
  }
  const io: ToolIo = { env: process.env, out: (line) => console.log(line), prompt: terminalPrompt() };
  main(argv, io).then(
    () => process.exit(0),
    (e: unknown) => {
      if (e instanceof UsageError) {
        console.error(e.message);
        console.error('\n' + usage);
        process.exit(2);
      }
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
