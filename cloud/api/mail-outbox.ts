/**
 * What the till asked the cloud to mail on a shop's behalf (a customer's welcome e-mail or prepaid
 * report, a document from the dashboard): recorded for tests to read, never mailed.
 */
export interface OutboxMessage {
  shopId: number;
  kind: 'welcome_email' | 'prepaid_report' | 'document' | 'stock_export' | 'user_invitation';
  to: string;
  fields: Record<string, unknown>;
  /** The file a document is sent as. */
  attachment?: { filename: string; contentType: string; bytes: Buffer };
}

/** The messages asked for since the cloud started, in order. */
export class MailOutbox {
  readonly sent: OutboxMessage[] = [];
}
