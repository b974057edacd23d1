import { Injectable } from '@angular/core';
import type { LogContext, LogLevel, LogSink } from './errors-logger.service';

/**
 * Where log lines go when the shop turns log collection on. A platform that has a log-collection
 * facility provides its own; this build has none, so collected lines stop here.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoRemoteLogCollector() })
export abstract class RemoteLogCollector implements LogSink {
  abstract write(level: LogLevel, values: unknown[], context: LogContext): void;
}

export class NoRemoteLogCollector extends RemoteLogCollector {
  write(): void {
    // No collector in this build.
  }
}
