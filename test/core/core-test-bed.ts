import './data-core-layers';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { inject, provideZonelessChangeDetection, signal, type EnvironmentInjector, type Provider } from '@angular/core';
import { createServiceInjector } from '../service-injector';
import { DEFAULT_BUILD_ENVIRONMENT, type BuildEnvironment } from '../../page/core/build-environment';
import { BUILD_ENVIRONMENT } from '../../page/core/build-environment.token';
import { ConnectionService } from '../../page/core/connection.service';
import { CoreStateService } from '../../page/core/core-state.service';
import { EntityManagerService } from '../../page/core/entity-manager.service';
import { EnvironmentInfoService } from '../../page/core/environment-info.service';
import { ErrorsLoggerService, type LogLevel } from '../../page/core/errors-logger.service';
import { LocalDatabaseManager } from '../../page/core/local-database-manager.service';
import { PAGE_STORAGE } from '../../page/core/page-storage';
import { RestManagerService } from '../../page/core/rest-manager.service';
import type { UserSession } from '../../page/core/user-session';
import { UserActiveSessionService } from '../../page/core/user-active-session.service';

export const TEST_SESSION_ID = '0f8b7c1e-2d3a-4b5c-8d9e-1f2a3b4c5d6e';

export const testSession = (token = 'T'): UserSession => ({
  id: 7,
  username: 'anna',
  first_name: 'Anna',
  last_name: 'Rossi',
  shop: { id: 1, name: 'bar_centrale' },
  oauthdata: { access_token: token, refresh_token: `refresh-${token}` },
});

/** The online state as the tests set it; the probe and a line lost only count their calls. */
export class TestConnection {
  readonly online = signal(true);
  probes = 0;
  linesLost = 0;
  readonly isOnline = () => this.online();
  readonly isOffline = () => !this.online();
  async isOnlinePing(): Promise<void> {
    this.probes++;
    if (!this.online()) throw 'OFFLINE';
  }
  checkConnection(): Promise<void> {
    return this.isOnlinePing();
  }
  lineLost(): void {
    this.linesLost++;
  }
}

export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
}

export interface LoggedLine {
  level: LogLevel;
  text: string;
}

export interface CoreTestBed {
  injector: EnvironmentInjector;
  rest: RestManagerService;
  entityManager: () => EntityManagerService;
  /** The stand-in of the online state (unused when the bed probes for real). */
  connection: TestConnection;
  pageStorage: MemoryStorage;
  logs: LoggedLine[];
  restarts: number;
  databaseName: string;
}

/**
 * The data core wired as in the page, over a fresh local database and the given API address, with the
 * active user set. Only the online state, the device identity and the restart are stand-ins.
 */
export function createCoreTestBed(options: {
  apiUrl: string;
  loginUrl?: string;
  providers?: Provider[];
  session?: UserSession | null;
  /** Other build-environment values (client id, redirect address ...). */
  environment?: Partial<BuildEnvironment>;
  /** The local database to open: a restart of the till opens the one it had. */
  databaseName?: string;
  /** The page's key-value storage, kept across a restart like the database. */
  pageStorage?: MemoryStorage;
  /** Probe the API's status address for real instead of following `connection.online`. */
  probeConnection?: boolean;
}): CoreTestBed {
  const connection = new TestConnection();
  const pageStorage = options.pageStorage ?? new MemoryStorage();
  const bed = { restarts: 0 } as CoreTestBed;
  const databaseName = options.databaseName ?? `vorna-test-${crypto.randomUUID()}`;
  const injector = createServiceInjector([
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    {
      provide: BUILD_ENVIRONMENT,
      useValue: {
        ...DEFAULT_BUILD_ENVIRONMENT,
        ...options.environment,
        apiUrl: options.apiUrl,
        vornaLoginUrl: options.loginUrl ?? DEFAULT_BUILD_ENVIRONMENT.vornaLoginUrl,
      },
    },
    {
      provide: EnvironmentInfoService,
      useValue: {
        getSessionId: () => TEST_SESSION_ID,
        isAppleMobile: () => false,
        getDeviceMeta: async () => ({ client_serial: 'SN-1', client_uuid: 'HW-1', client_os: 'Linux 6' }),
        getNetworkInfo: async () => Promise.reject('INVALID_PLATFORM'),
      },
    },
    options.probeConnection
      ? { provide: ConnectionService, useFactory: () => new ConnectionService({ apiUrl: options.apiUrl, logger: inject(ErrorsLoggerService) }) }
      : { provide: ConnectionService, useValue: connection },
    { provide: CoreStateService, useValue: { restartApplication: () => bed.restarts++ } },
    { provide: PAGE_STORAGE, useValue: pageStorage },
    { provide: LocalDatabaseManager, useFactory: () => new LocalDatabaseManager({ logger: inject(ErrorsLoggerService), name: databaseName }) },
    ...(options.providers ?? []),
  ]);
  const logs: LoggedLine[] = [];
  const logger = injector.get(ErrorsLoggerService);
  logger.setMinLevel('debug');
  logger.setSink({
    write: (level, values) => logs.push({ level, text: values.map((value) => (typeof value === 'string' ? value : JSON.stringify(value))).join(' ') }),
  });
  const rest = injector.get(RestManagerService);
  const session = options.session === undefined ? testSession() : options.session;
  if (session) {
    injector.get(UserActiveSessionService).setSession(session);
    rest.setUser(session);
  }
  return Object.assign(bed, { injector, rest, entityManager: () => injector.get(EntityManagerService), connection, pageStorage, logs, databaseName });
}
