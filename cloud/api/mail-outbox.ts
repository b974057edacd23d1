/**
 * What the till asked the cloud to mail on a shop's behalf (a customer's welcome e-mail or prepaid
 * report, a document from the dashboard, a user's confirmation code by e-mail or text message):
 * recorded for tests to read, never sent.
 */
export interface OutboxMessage {
  shopId: number;
  kind: 'welcome_email' | 'prepaid_report' | 'document' | 'stock_export' | 'user_invitation' | 'email_confirmation' | 'phone_confirmation';
  to: string;
  fields: Record<string, unknown>;
  /** The file a document is sent as. */
  attachment?: { filename: string; contentType: string; bytes: Buffer };
}

/** The messages asked for since the cloud started, in order. */
export class MailOutbox {
  readonly sent: OutboxMessage[] = [];
  /** Numbers a test marks as unreachable by text message: a code for them is refused, not sent. */
  readonly undeliverable = new Set<string>();
}
