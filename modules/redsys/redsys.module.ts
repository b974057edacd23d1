import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { CardTerminalParams, CardTerminalRequest } from '../../page/core/host-channels';
import type { HostContext } from '../../main/host-context';
import { startProgram, type ProgramCommand } from '../../main/shell/child-programs';

export type RedsysError = 'MISSING_APPWINDOW' | 'NO_OPERATION_RUNNING' | 'INVALID_PARAMETERS';

/** The merchant's signature key: it never reaches a log. */
const SECRET_PARAMETER = 'cClaveFirma';

export interface RedsysOptions {
  /** Where the program's resources live; the working directory by default. */
  baseFolder?: string;
  /** How the companion is started for a mode; tests put a Node stand-in here. */
  companion?: (devMode: boolean) => ProgramCommand;
}

export function companionPath(baseFolder: string, devMode: boolean): string {
  return join(baseFolder, 'resources', 'redsys', devMode ? 'dev' : 'prod', 'VornaRedsys.exe');
}

/**
 * One argument per parameter, in order: "/name=value", handed over whole whatever it holds. The
 * signature key is handed the same way, as a line on the companion's standard input.
 */
export function companionArguments(params: CardTerminalParams): string[] {
  return params.map(([name, value]) => `/${name}=${value}`);
}

/**
 * Card payments through the companion program that talks to the terminal: the host runs it with
 * the page's parameters and answers its printed result unchanged.
 */
export class RedsysModule {
  paymentHandler: ChildProcess | undefined;
  private readonly companion: (devMode: boolean) => ProgramCommand;

  constructor(
    private readonly host: HostContext,
    options: RedsysOptions = {},
  ) {
    const base = options.baseFolder ?? process.cwd();
    this.companion = options.companion ?? ((devMode) => ({ file: companionPath(base, devMode) }));
  }

  register(): void {
    this.host.handle('redsys:run', (payload) => this.run(payload));
    this.host.handle('redsys:cancel', () => this.cancel());
  }

  async run(request: CardTerminalRequest): Promise<string> {
    if (!this.host.getAppWindow()) throw 'MISSING_APPWINDOW' satisfies RedsysError;
    const params = readParams(request?.params);
    // The signature key goes on the companion's standard input, never on its command line.
    const secret = params.filter(([name]) => name === SECRET_PARAMETER);
    const args = companionArguments(params.filter(([name]) => name !== SECRET_PARAMETER));
    const input = secret.length ? companionArguments(secret).join('\n') + '\n' : undefined;
    const { child, done } = startProgram(this.companion(request?.devMode === true), args, input === undefined ? {} : { input });
    this.paymentHandler = child;
    const outcome = await done;
    if (this.paymentHandler === child) this.paymentHandler = undefined;

    const logged = args.join(' ');
    if (outcome.stdout !== '') {
      this.host.log('info', '[RedsysPayment] [stdout] ', logged);
      return outcome.stdout;
    }
    this.host.log('error', '[RedsyPayment] [stderr] ', logged);
    if (outcome.stderr !== '') throw outcome.stderr;
    throw outcome.startError?.message ?? `exit code ${outcome.exitCode}${outcome.signal ? ` (${outcome.signal})` : ''}`;
  }

  cancel(): true {
    const running = this.paymentHandler;
    if (!running) throw 'NO_OPERATION_RUNNING' satisfies RedsysError;
    running.kill('SIGKILL');
    return true;
  }
}

/** Accepts the ordered pairs, or a plain record in its own key order. */
function readParams(params: unknown): CardTerminalParams {
  const pairs = Array.isArray(params) ? params : params && typeof params === 'object' ? Object.entries(params) : null;
  if (!pairs || !pairs.every((pair) => Array.isArray(pair) && pair.length === 2)) throw 'INVALID_PARAMETERS' satisfies RedsysError;
  return pairs.map(([name, value]) => [String(name), value === undefined || value === null ? '' : String(value)]);
}
