import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type {
  LanServerRepeatResponse,
  LanServerRequest,
  LanServerResponse,
  LanServerStartRequest,
  LanServerStatus,
  LanServerTextResponse,
} from '../../page/core/lan-server.types';
import type { HostContext } from '../../main/host-context';
import { typeScriptExecArgv } from '../../main/shell/child-programs';
import { LAN_SERVER_HOST_VARIABLE } from './lan-server-host';

export interface WebServerModuleOptions {
  /** The server program, installed beside this launcher. */
  script?: string;
  /** Address the server listens on; all interfaces unless narrowed (tests keep to loopback). */
  listenHost?: string;
}

const SERVER_SCRIPT = join(import.meta.dirname, 'lan-server.process.ts');

/**
 * Starts the LAN server in a child process and relays between it and the page: each HTTP
 * request reaches the page as a notice, each answer of the page goes back by its request id.
 * The server outlives page reloads; closing the main window ends it.
 */
export class WebServerModule {
  private processWebServer: ChildProcess | undefined;
  private status: LanServerStatus = { state: 'stopped' };
  private unhookMainWindow: (() => void) | undefined;
  /** The text the page named last, which its next answers may repeat by name. */
  private namedAnswer: { id: number; json: string } | undefined;

  constructor(
    private readonly host: HostContext,
    private readonly options: WebServerModuleOptions = {},
  ) {}

  register(): void {
    this.host.handle('local-server:start', (payload) => this.start(payload));
    this.host.handle('local-server:respond', (payload) => this.respond(payload));
    this.host.handle('local-server:status', () => this.status);
    this.host.onAllWindowsClosed(() => this.killServer());
  }

  get running(): ChildProcess | undefined {
    return this.processWebServer;
  }

  start(payload: LanServerStartRequest): { message: 'ok' } | undefined {
    const window = this.host.getAppWindow();
    if (!window || this.processWebServer) return undefined;
    const args = [payload?.server_port, payload?.server_timeout, payload?.entitiesAllowed].map((value) =>
      value === undefined || value === null ? '' : String(value),
    );
    const script = this.options.script ?? SERVER_SCRIPT;
    let child: ChildProcess;
    try {
      child = fork(script, args, {
        execArgv: typeScriptExecArgv(script),
        env: { ...process.env, [LAN_SERVER_HOST_VARIABLE]: this.options.listenHost ?? '0.0.0.0' },
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
        serialization: 'json',
      });
    } catch (error) {
      this.host.notifyPage('local-server:log', { message: String(error) });
      throw error;
    }
    this.processWebServer = child;
    this.status = { state: 'starting' };

    child.once('spawn', () => this.host.notifyPage('local-server:log', { message: 'spawn', d: { pid: child.pid, spawnargs: child.spawnargs } }));
    child.on('message', (message: { request?: LanServerRequest; status?: LanServerStatus }) => {
      if (message && typeof message === 'object' && message.request) {
        this.host.notifyPage('local-server:request', message.request);
      } else if (message && typeof message === 'object' && message.status) {
        this.status = message.status;
        if (message.status.state === 'listening') this.host.log('info', `LAN server listening on port ${message.status.port}`);
        this.host.notifyPage('local-server:status', message.status);
        this.host.notifyPage('local-server:log', { data: message });
      } else {
        this.host.notifyPage('local-server:log', { data: message });
      }
    });
    child.once('error', (error) => this.host.notifyPage('local-server:log', { message: String(error) }));
    child.once('exit', () => {
      child.removeAllListeners();
      if (this.processWebServer === child) this.processWebServer = undefined;
      if (this.status.state !== 'failed') this.status = { state: 'stopped' };
    });

    this.unhookMainWindow?.();
    const onClosed = () => this.killServer();
    window.once('closed', onClosed);
    this.unhookMainWindow = () => window.off('closed', onClosed);
    return { message: 'ok' };
  }

  respond(payload: LanServerResponse | LanServerTextResponse | LanServerRepeatResponse): void {
    const child = this.processWebServer;
    if (!this.host.getAppWindow() || !child) return;
    const response = this.textOf(payload);
    try {
      child.send(response, (error) => {
        if (error) this.host.notifyPage('local-server:log', { message: String(error) });
      });
    } catch (error) {
      this.host.notifyPage('local-server:log', { message: String(error) });
    }
  }

  /** The answer with its text: a repeat gets the text the page last sent under its name. */
  private textOf(payload: LanServerResponse | LanServerTextResponse | LanServerRepeatResponse): LanServerResponse | LanServerTextResponse {
    if ('sameAs' in payload) {
      const { uuidRequest, code } = payload;
      if (this.namedAnswer?.id === payload.sameAs) return { uuidRequest, code, json: this.namedAnswer.json };
      // The page names each text before it repeats it; a name not held here is a fault, not a reason to hang up.
      this.host.notifyPage('local-server:log', { message: `answer ${payload.sameAs} not held` });
      return { uuidRequest, code: 500, json: JSON.stringify({ results: ['Answer not available'] }) };
    }
    if ('json' in payload && payload.jsonId !== undefined) {
      this.namedAnswer = { id: payload.jsonId, json: payload.json };
      const { jsonId: _name, ...response } = payload;
      return response;
    }
    return payload;
  }

  killServer(): void {
    const child = this.processWebServer;
    if (!child) return;
    this.processWebServer = undefined;
    this.status = { state: 'stopped' };
    child.kill();
  }
}
