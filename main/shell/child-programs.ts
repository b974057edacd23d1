import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);

/**
 * Node options that let a child run a TypeScript file as our own scripts run (the host runs unbundled).
 * Resolved to a file address so the child finds the loader whatever its working directory.
 */
export function typeScriptExecArgv(script: string): string[] {
  return script.endsWith('.ts') ? ['--import', pathToFileURL(require.resolve('tsx')).href] : [];
}

/**
 * A program the host runs: the file to start and the arguments that come before the caller's own.
 * Windows-only tools are named so; tests put a Node stand-in in their place through the same road.
 */
export interface ProgramCommand {
  file: string;
  leadingArgs?: string[];
}

export interface ProgramOutcome {
  /** Exit status; -1 when the program could not be started at all. */
  exitCode: number;
  stdout: string;
  stderr: string;
  signal: NodeJS.Signals | null;
  /** The failure to start, when there was one. */
  startError?: Error;
}

export interface RunningProgram {
  child: ChildProcess;
  done: Promise<ProgramOutcome>;
}

/**
 * Starts a program directly, without a command interpreter, so each argument reaches it as one
 * argument whatever characters it holds. Never rejects: a failure to start is an outcome of -1.
 */
/**
 * Runs a program without a shell. `input` goes to its standard input, which is how secrets reach a
 * program: its command line can be read by every user of the machine.
 */
export function startProgram(command: ProgramCommand, args: readonly string[], options: SpawnOptions & { input?: string } = {}): RunningProgram {
  const { input, ...spawnOptions } = options;
  const child = spawn(command.file, [...(command.leadingArgs ?? []), ...args], {
    ...spawnOptions,
    shell: false,
    windowsHide: true,
    stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
  });
  if (input !== undefined) {
    // A program that ends without reading its input must not fail the host.
    child.stdin?.on('error', () => undefined);
    child.stdin?.end(input);
  }
  const stdout: Buffer[] = [];
  const stderr: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => stdout.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk));
  const done = new Promise<ProgramOutcome>((resolve) => {
    let startError: Error | undefined;
    child.once('error', (error) => {
      startError = error;
      // 'close' does not follow an error to spawn on every platform.
      if (child.pid === undefined) resolve(outcome(-1, null));
    });
    child.once('close', (code, signal) => resolve(outcome(startError && child.pid === undefined ? -1 : (code ?? -1), signal)));
    const outcome = (exitCode: number, signal: NodeJS.Signals | null): ProgramOutcome => ({
      exitCode,
      signal,
      stdout: Buffer.concat(stdout).toString('utf8'),
      stderr: Buffer.concat(stderr).toString('utf8'),
      ...(startError ? { startError } : {}),
    });
  });
  return { child, done };
}

/** A Node script (TypeScript or JavaScript) as a program command, for stand-ins and our own tools. */
export function nodeScriptCommand(script: string): ProgramCommand {
  return { file: process.execPath, leadingArgs: [...typeScriptExecArgv(script), script] };
}
