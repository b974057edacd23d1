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
 * Sends application reports. The errors logger is the one implementation
 * (`{ provide: ApplicationReportsSender, useExisting: ErrorsLoggerService }`); it is a token of its own
 * because the logger's reports go through the entity collections, which sit on the local database.
 */
export abstract class ApplicationReportsSender {
  abstract sendReport(payload: ApplicationReportPayload, options?: SendReportOptions): Promise<unknown>;
}
