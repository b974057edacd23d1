// The desktop host's entry: `tsx main/host.ts [vorna://...]`. It opens windows when a display is
// there (DISPLAY or WAYLAND_DISPLAY), and runs headless otherwise.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DESKTOP_CLIENT_ID, type BuildEnvironment } from '../page/core/build-environment';
import { CustomerDisplayModule } from '../modules/customer-display/customer-display.module';
import { startDisplayServer } from '../modules/customer-display/display-server';
import { HelmacModule, type HelmacOptions } from '../modules/helmac/helmac.module';
import { LoginViewModule } from '../modules/login-view/login-view.module';
import { RedsysModule, type RedsysOptions } from '../modules/redsys/redsys.module';
import { SystemInformationModule, type SystemProbe } from '../modules/system-information/system-information.module';
import { WindowUtilsModule } from '../modules/utils/window-utils.module';
import { WebServerModule, type WebServerModuleOptions } from '../modules/webserver/web-server.module';
import { DeviceBridgeModule, type DeviceBridgeOptions } from './device-bridge/device-bridge.module';
import { isTrustedDeviceCertificateUrl } from './device-addresses';
import type { HostLogger } from './host-context';
import { HostProcess } from './host-process';
import { startPageServer, type PageServer } from './page-server';
import { systemDisplays, type DisplayProvider } from './shell/displays';
import { Shell } from './shell/shell';
import { SingleInstanceLock } from './shell/single-instance-lock';
import { registerUrlScheme } from './shell/url-scheme';
import { NoFeedUpdater, type Updater } from './updates';
import { readRunSettingsOrExit } from '../scripts/port-check';
import { cloudEnvironmentOf } from '../scripts/settings';

/** Where the login service sends the desktop build back, on the page server of the host. */
export const LOGIN_CALLBACK_PATH = '/login-callback';

export interface StartHostOptions {
  /** The application page's address; without it the host serves dist/page/browser itself. */
  pageUrl?: string;
  pageRoot?: string;
  /** The path the main window opens on the page the host serves. */
  pagePath?: string;
  /** The port of the page the host serves; 0 (the default) picks a free one. */
  pagePort?: number;
  /** Build-environment overrides for the page the host serves; its client id is always the desktop's. */
  environment?: Partial<BuildEnvironment>;
  /** Headless unless a display is there. */
  headless?: boolean;
  userDataDir?: string;
  lockPath?: string;
  /** The host's command line after the program (a "vorna://" call, say). */
  argv?: readonly string[];
  platform?: NodeJS.Platform;
  updater?: Updater;
  isPackaged?: boolean;
  displays?: DisplayProvider;
  registerUrlScheme?: boolean;
  lanServer?: WebServerModuleOptions;
  helmac?: HelmacOptions;
  redsys?: RedsysOptions;
  systemProbe?: SystemProbe;
  devices?: DeviceBridgeOptions;
  log?: HostLogger;
  /** Starts a fresh copy of the program after a reset; a detached copy of this command line by default. */
  relaunch?: () => void;
  /** Ends the Node process when the host quits (the command-line entry does). */
  exitOnQuit?: boolean;
}

export interface RunningHost {
  host: HostProcess;
  shell: Shell;
  pageUrl: string;
  displayUrl: string;
  modules: { customerDisplay: CustomerDisplayModule; webServer: WebServerModule; helmac: HelmacModule; redsys?: RedsysModule };
  /** Quits the host: windows, LAN server, page servers, lock. */
  close(): Promise<void>;
  /** Resolves when the host has quit, by itself or by `close`. */
  closed: Promise<void>;
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env['DISPLAY'] || env['WAYLAND_DISPLAY']);
}

export function defaultUserDataDir(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): string {
  if (platform === 'win32') return join(env['APPDATA'] ?? join(homedir(), 'AppData', 'Roaming'), 'Vorna');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'Vorna');
  return join(env['XDG_CONFIG_HOME'] ?? join(homedir(), '.config'), 'vorna');
}

const consoleLogger: HostLogger = (level, ...values) => {
  const line = values.map((value) => (typeof value === 'string' ? value : JSON.stringify(value))).join(' ');
  if (level === 'error' || level === 'warn') console.error(line);
  else if (level === 'info') console.log(line);
};

/**
 * Starts the desktop host. Answers null when another copy runs already: the command line went
 * to that copy, and this one has nothing more to do.
 */
export async function startHost(options: StartHostOptions = {}): Promise<RunningHost | null> {
  const argv = options.argv ?? process.argv.slice(2);
  const platform = options.platform ?? process.platform;
  const log = options.log ?? consoleLogger;

  const lock = await SingleInstanceLock.request(options.lockPath ?? SingleInstanceLock.defaultPath(platform), argv);
  if (!lock) return null;

  const servers: Array<Pick<PageServer, 'close'>> = [];
  let shell: Shell | undefined;
  try {
    const headless = options.headless ?? !hasDisplay();
    if (options.registerUrlScheme ?? !headless) {
      const entry = [process.execPath, ...process.execArgv, resolve(process.argv[1] ?? join(import.meta.dirname, 'host.ts'))];
      await registerUrlScheme({ platform, command: entry }).catch((error: unknown) =>
        log('warn', '[ host ] the vorna:// scheme was not registered:', String(error)),
      );
    }

    let pageUrl = options.pageUrl;
    if (!pageUrl) {
      // The login window watches for its way back on the page's own origin; the address is never loaded.
      const page = await startPageServer({
        root: options.pageRoot,
        port: options.pagePort ?? 0,
        blankPaths: [LOGIN_CALLBACK_PATH],
        environment: (origin) => ({ redirectUri: `${origin}${LOGIN_CALLBACK_PATH}`, ...options.environment, clientId: DESKTOP_CLIENT_ID }),
      });
      servers.push(page);
      pageUrl = `${page.url}${options.pagePath ?? '/'}`;
    }
    const display = await startDisplayServer();
    servers.push(display);
    const displayUrl = `${display.url}/`;

    const userDataDir = options.userDataDir ?? defaultUserDataDir(platform);
    mkdirSync(userDataDir, { recursive: true });
    shell = await Shell.launch({ headless, userDataDir, certificateVerdict: isTrustedDeviceCertificateUrl, log: (...values) => log('info', ...values) });

    let resolveClosed!: () => void;
    const closed = new Promise<void>((done) => (resolveClosed = done));
    const host: HostProcess = new HostProcess({
      shell,
      pageUrl,
      argv,
      platform,
      updater: options.updater ?? new NoFeedUpdater(),
      isPackaged: options.isPackaged ?? false,
      displays: options.displays ?? systemDisplays(),
      log,
      onQuit: async ({ relaunch }) => {
        await lock.release();
        await Promise.all(servers.map((server) => server.close()));
        resolveClosed();
        if (relaunch) (options.relaunch ?? relaunchProgram)();
        if (options.exitOnQuit) process.exit(0);
      },
    });
    lock.on('second-instance', (second: { argv: string[] }) => void host.handleSecondInstance(second.argv));

    // Modules load in this order; the card-terminal companion exists on Windows only.
    const customerDisplay = new CustomerDisplayModule(host, displayUrl);
    customerDisplay.register();
    const helmac = new HelmacModule(host, { platform, ...options.helmac });
    helmac.register();
    new LoginViewModule(host).register();
    new SystemInformationModule(host, options.systemProbe).register();
    new WindowUtilsModule(host).register();
    const webServer = new WebServerModule(host, options.lanServer);
    webServer.register();
    let redsys: RedsysModule | undefined;
    if (platform === 'win32') {
      redsys = new RedsysModule(host, options.redsys);
      redsys.register();
    }
    new DeviceBridgeModule(host, options.devices).register();

    await host.createWindow();
    return {
      host,
      shell,
      pageUrl,
      displayUrl,
      modules: { customerDisplay, webServer, helmac, redsys },
      close: () => host.quit(),
      closed,
    };
  } catch (error) {
    await shell?.quit();
    await Promise.all(servers.map((server) => server.close()));
    await lock.release();
    throw error;
  }
}

/** A fresh copy of the program, started once this one has let go of its lock. */
function relaunchProgram(): void {
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], { detached: true, stdio: 'ignore' });
  child.unref();
}

const isEntry = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isEntry) {
  // The same settings as npm start: the page talks to the cloud the run variables name.
  const settings = readRunSettingsOrExit();
  startHost({
    exitOnQuit: true,
    environment: cloudEnvironmentOf(settings),
    lockPath: settings.hostLock,
    userDataDir: settings.hostProfile,
    pagePort: settings.hostPagePort,
  })
    .then((running) => {
      if (!running) {
        console.log('Vorna is already running: the call went to it');
        process.exit(0);
      }
      console.log(`Vorna is running: the desktop window shows ${running.pageUrl} (cloud ${cloudEnvironmentOf(settings).apiUrl}).`);
      const stop = () => void running.close();
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
