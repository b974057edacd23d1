import { Injectable, Injector, inject } from '@angular/core';
import type { ApplicationReportsSender } from './application-reports-sender';
import { type EnvironmentName } from './build-environment';
import { REPORTS_API, REPORTS_COLLECTIONS } from './application-reports-outlet';
import { BUILD_ENVIRONMENT } from './build-environment.token';
import { CONFIGURATION_READINGS } from './configuration-reader';
import { EnvironmentInfoService } from './environment-info.service';
import { isSet } from './configuration-values';
import { isRecord } from './rest-response';
import { redactSecrets } from './log-redaction';
import { RemoteLogCollector } from './remote-log-collector';
import { UserActiveSessionService } from './user-active-session.service';
import type { UserSession } from './user-session';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const LEVEL_ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };
const LOG_LEVELS = Object.keys(LEVEL_ORDER) as LogLevel[];

/** Tags every line: the client build, the environment and, once a user is set, the shop and the user. */
export interface LogContext {
  client: string;
  env: string;
  shop?: string;
  username?: string;
}

export interface LogSink {
  write(level: LogLevel, values: unknown[], context: LogContext): void;
}

const consoleSink: LogSink = {
  write(level, values) {
    console[level](...values);
  },
};

/** Development environments log from debug, the others from info. */
export function defaultMinLevel(environment: EnvironmentName): LogLevel {
  return environment === 'unstable' || environment === 'local' || environment === 'beta' ? 'debug' : 'info';
}

/** The fields of an application report the logger adds or overwrites. */
export interface ApplicationReport {
  type: string;
  content?: unknown;
  client_serial?: string;
  client_uuid?: string;
  client_os?: string;
  device_name?: string;
  timestamp?: number;
  client_lan_ip?: string;
  client_lan_subnet?: string;
  user?: { id?: number; first_name?: string; last_name?: string; username?: string };
  [field: string]: unknown;
}

export interface SendReportOptions {
  /** Post straight to the API: used where the local database itself is failing. */
  skipStorage?: boolean;
}

/**
 * The single way the application logs and reports. Lines go to the console and, when the shop turns
 * log collection on, to the remote collector; reports of incidents and audits are sent offline first.
 * Nothing logged or reported carries a token or a request's headers.
 */
@Injectable({ providedIn: 'root' })
export class ErrorsLoggerService implements ApplicationReportsSender {
  private readonly injector = inject(Injector);
  private readonly environment = inject(BUILD_ENVIRONMENT);
  private minLevel: LogLevel = defaultMinLevel(this.environment.environment);
  private localSink: LogSink = consoleSink;
  private remoteSink: LogSink | null = null;
  private context: LogContext = { client: this.environment.clientId, env: this.environment.environment };

  getContext(): LogContext {
    return { ...this.context };
  }

  setContext(session: UserSession | null | undefined): void {
    this.context = {
      client: this.environment.clientId,
      env: this.environment.environment,
      shop: session?.shop?.name,
      username: session?.username,
    };
  }

  /** Applies the shop's logging settings; called once the settings are loaded. */
  setupLogCollection(): void {
    const configuration = CONFIGURATION_READINGS.get(this.injector);
    const collect = isSet(configuration.getPreference('logging.enable_log_collection'));
    this.remoteSink = collect ? this.injector.get(RemoteLogCollector) : null;
    const level = configuration.getPreference('logging.min_logging_level');
    this.minLevel = typeof level === 'string' && (LOG_LEVELS as string[]).includes(level) ? (level as LogLevel) : defaultMinLevel(this.environment.environment);
  }

  setMinLevel(level: LogLevel): void {
    this.minLevel = level;
  }

  getMinLevel(): LogLevel {
    return this.minLevel;
  }

  /** Replaces the console as the local destination of lines (tests, platforms with their own console). */
  setSink(sink: LogSink): void {
    this.localSink = sink;
  }

  debug(...values: unknown[]): void {
    this.log('debug', values);
  }

  info(...values: unknown[]): void {
    this.log('info', values);
  }

  warn(...values: unknown[]): void {
    this.log('warn', values);
  }

  err(...values: unknown[]): void {
    this.log('error', values);
  }

  /** Builds an application report, adds the device's identity and address, and sends it. */
  async sendReport(payload: Record<string, unknown>, options?: SendReportOptions): Promise<unknown> {
    const { skipStorage } = isRecord(options) ? (options as SendReportOptions) : {};
    const report = this.copyPayload(payload);
    const environmentInfo = this.injector.get(EnvironmentInfoService);
    Object.assign(report, await environmentInfo.getDeviceMeta(), { timestamp: Date.now() });
    try {
      const network = await environmentInfo.getNetworkInfo();
      if (network) Object.assign(report, { client_lan_ip: network.client_lan_ip, client_lan_subnet: network.client_lan_subnet });
    } catch {
      // No address on this platform: the report goes without it.
    }
    if (skipStorage) return REPORTS_API.get(this.injector).post('application_reports', report);
    return REPORTS_COLLECTIONS.get(this.injector).applicationReports.postOneOfflineFirst(report);
  }

  /** An audit report of the active user: the kind `drawerOpen` gives the type "auditDrawerOpen". */
  sendAudit(kind: string, data?: unknown): Promise<unknown> {
    const session = this.injector.get(UserActiveSessionService).getSession();
    const fields = isRecord(data) ? data : {};
    return this.sendReport({
      ...fields,
      type: `audit${kind.charAt(0).toUpperCase()}${kind.slice(1)}`,
      user: { id: session?.id, first_name: session?.first_name, last_name: session?.last_name, username: session?.username },
    });
  }

  private copyPayload(payload: unknown): ApplicationReport {
    const copy = redactSecrets(isRecord(payload) ? payload : {}, { jsonSafe: true });
    return (isRecord(copy) ? copy : {}) as ApplicationReport;
  }

  private log(level: LogLevel, values: unknown[]): void {
    if (LEVEL_ORDER[level] < LEVEL_ORDER[this.minLevel]) return;
    // Logging never fails the caller.
    try {
      const safe = values.map((value) => redactSecrets(value));
      this.localSink.write(level, safe, this.context);
      this.remoteSink?.write(level, safe, this.context);
    } catch {
      // nothing to do
    }
  }
}
