import type { LogLevel } from '../page/core/errors-logger.service';

export interface LoggedLine {
  level: LogLevel;
  values: unknown[];
}

/** A logger that keeps its lines, for tests that check what was logged. */
export class RecordingLogger {
  readonly lines: LoggedLine[] = [];

  debug(...values: unknown[]): void {
    this.lines.push({ level: 'debug', values });
  }

  info(...values: unknown[]): void {
    this.lines.push({ level: 'info', values });
  }

  warn(...values: unknown[]): void {
    this.lines.push({ level: 'warn', values });
  }

  err(...values: unknown[]): void {
    this.lines.push({ level: 'error', values });
  }

  /** The lines of one level, each joined into one text. */
  texts(level: LogLevel): string[] {
    return this.lines.filter((line) => line.level === level).map((line) => line.values.map(String).join(' '));
  }
}
