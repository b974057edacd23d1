import { Injectable, inject } from '@angular/core';
import { ErrorsLoggerService } from './errors-logger.service';

/** The incident or audit record handed to the reports sender; the sender adds the device fields. */
export interface ApplicationReportPayload {
  type: string;
  content?: unknown;
  [field: string]: unknown;
}

export interface SendReportOptions {
  /** Post straight to the API, for the cases where the local database itself is failing. */
  skipStorage?: boolean;
}

/**
 * Sends application reports. The errors logger is the one implementation, provided here in root; it is
 * a token of its own because the logger's reports go through the entity collections, which sit on the
 * local database (the logger is looked up when a report is sent, not when the database is created).
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(ErrorsLoggerService) })
export abstract class ApplicationReportsSender {
  abstract sendReport(payload: ApplicationReportPayload, options?: SendReportOptions): Promise<unknown>;
}
