import { Injectable } from '@angular/core';
import { buildEnvironment } from './build-environment';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const LEVEL_ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

export interface LogSink {
  write(level: LogLevel, values: unknown[]): void;
}

const consoleSink: LogSink = {
  write(level, values) {
    const method = level === 'debug' ? 'debug' : level;
    console[method](...values);
  },
};

/**
 * One log line per call; the first value is the bracketed source tag ("[ entityManager ]").
 * Development environments log from debug, the others from info.
 */
@Injectable({ providedIn: 'root' })
export class ErrorsLoggerService {
  private minLevel: LogLevel = buildEnvironment.environment === 'local' || buildEnvironment.environment === 'unstable' ? 'debug' : 'info';
  private sink: LogSink = consoleSink;

  setMinLevel(level: LogLevel): void {
    this.minLevel = level;
  }

  setSink(sink: LogSink): void {
    this.sink = sink;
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

  private log(level: LogLevel, values: unknown[]): void {
    if (LEVEL_ORDER[level] < LEVEL_ORDER[this.minLevel]) return;
    this.sink.write(level, values);
  }
}
