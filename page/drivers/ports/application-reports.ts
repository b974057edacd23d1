/** An incident or audit record for the cloud's application reports. */
export interface ApplicationReport {
  type?: string;
  ip_address?: string;
  content?: unknown;
  subject?: string;
  message?: string;
  meta?: Record<string, unknown>;
  [field: string]: unknown;
}

/**
 * Queues application reports offline first; the errors logger of the data core fills this token
 * (`sendReport`). Callers never wait for it and never fail because of it.
 */
export abstract class ApplicationReports {
  abstract sendReport(report: ApplicationReport): Promise<unknown> | void;
}
