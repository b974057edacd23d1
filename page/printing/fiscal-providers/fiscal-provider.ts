/** The kinds of document a fiscal provider records; "DONT_SEND" marks a type that never reaches one. */
export type ProviderDocumentKind = 'RECEIPT' | 'INVOICE' | 'PRELIMINARY_RECEIPT' | 'DONT_SEND';

export interface ProviderReceiptTail {
  tailRows: string;
  tailQrCode?: string;
  tailQrCodeSize?: number;
}

export interface ProviderDailyClosing {
  date: unknown;
  meta: unknown;
  printer_serial: unknown;
  sequential_number: unknown;
}

export interface ProviderSaleReference {
  reference_sale_id: unknown;
  reference_sequential_number?: number;
  reference_date?: unknown;
  reference_text?: string;
}

type AnyRecord = Record<string, unknown>;

/**
 * A software fiscal service that fiscalises what a receipt printer prints. Callers test the
 * optional operations before using them: a missing one means the service does not offer it.
 */
export interface FiscalProvider {
  openFiscalDocument(sale?: AnyRecord, kind?: string): Promise<AnyRecord>;
  storeFiscalDocument(sale: AnyRecord, kind: string | null, options?: AnyRecord): Promise<AnyRecord[]>;
  refundFiscalDocument?(sale: AnyRecord, reference: unknown, options?: AnyRecord): Promise<AnyRecord[]>;
  voidFiscalDocument?(sale: AnyRecord, reference: unknown, options?: AnyRecord): Promise<AnyRecord[]>;
  cancelFiscalDocument?(sale: AnyRecord): Promise<unknown>;
  reprintDocument?(sale: AnyRecord): Promise<AnyRecord[]>;
  getReceiptTail?(documents: AnyRecord[], options: { columns?: number; document_type?: string }): Promise<ProviderReceiptTail>;
  getProviderError?(error: unknown): unknown;
  dailyClosing(): Promise<ProviderDailyClosing>;
  sendCashMovement?(amount: number, columns?: number): Promise<unknown>;
  getSaleReference?(sale: AnyRecord): ProviderSaleReference;
  /** Sends one audit report to the service; completes with nothing for kinds the service does not record. */
  sendAuditLog?(report: AnyRecord): Promise<void>;
  getVersion(): Promise<{ fpVersion?: string; fpClientVersion?: string }>;
  configureProvider(config: unknown): Promise<{ client_id: unknown }>;
}
