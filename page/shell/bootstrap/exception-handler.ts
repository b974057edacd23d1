import { ErrorHandler, inject, Injectable } from '@angular/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';

interface WithPosition {
  message?: string;
  line?: number;
  column?: number;
  lineNumber?: number;
  columnNumber?: number;
}

/** " 12:5" appended to the message when the error knows where it happened. */
export function withPosition(error: unknown): unknown {
  if (!error || typeof error !== 'object') return error;
  const value = error as WithPosition;
  const line = value.line ?? value.lineNumber;
  const column = value.column ?? value.columnNumber;
  if (line !== undefined && column !== undefined && typeof value.message === 'string' && !value.message.endsWith(` ${line}:${column}`)) {
    value.message += ` ${line}:${column}`;
  }
  return error;
}

/** Uncaught errors are logged and never stop the page. */
@Injectable()
export class VornaErrorHandler implements ErrorHandler {
  private readonly logger = inject(ErrorsLoggerService);

  handleError(error: unknown): void {
    try {
      this.logger.err('[ ExceptionHandler ]', withPosition(error));
    } catch {
      // The handler must never throw.
    }
  }
}
