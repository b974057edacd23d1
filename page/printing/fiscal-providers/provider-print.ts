import type { FiscalProvider, ProviderDocumentKind } from './fiscal-provider';

type AnyRecord = Record<string, unknown>;

export type ProviderPrintError = 'PROVIDER_DOES_NOT_SUPPORT_REFUND' | 'PROVIDER_DOES_NOT_SUPPORT_VOID';

const VOID_CAUSE = 6;

export interface ProviderPrint {
  /** The provider's documents, its own first; they go before the printed document. */
  documents: AnyRecord[];
  tail?: string;
  tailQrCode?: string;
  tailQrCodeSize?: number;
}

export interface ProviderPrintRequest {
  provider: FiscalProvider;
  kind: ProviderDocumentKind | null;
  sale: AnyRecord;
  documentTypeId: string;
  /** The print options with the template's and the printer's numbering. */
  options: AnyRecord;
  columns: number;
}

/** A failed provider call as the provider tells it. */
function providerFailure(provider: FiscalProvider, failure: unknown): unknown {
  return provider.getProviderError ? provider.getProviderError(failure) : failure;
}

/**
 * Fiscalises a document at the receipt printer's provider before it is printed, so that the
 * provider's fiscal tail and QR code are part of the paper. Refunds and voids go to their own
 * operations; a provider without them refuses.
 */
export async function fiscaliseWithProvider(request: ProviderPrintRequest): Promise<ProviderPrint> {
  const { provider, kind, sale, options } = request;
  const rows = Array.isArray(sale['sale_items']) ? (sale['sale_items'] as AnyRecord[]) : [];
  const reference = sale['reference_fiscal_document'] ?? options['reference_fiscal_document'];
  let documents: AnyRecord[];
  try {
    if ((Number(sale['final_amount']) || 0) >= 0) documents = await provider.storeFiscalDocument(sale, kind, options);
    else if (rows.length > 0 && rows.every((row) => Number(row['refund_cause_id']) === VOID_CAUSE)) {
      if (!provider.voidFiscalDocument) throw 'PROVIDER_DOES_NOT_SUPPORT_VOID' satisfies ProviderPrintError;
      documents = await provider.voidFiscalDocument(sale, reference, options);
    } else {
      if (!provider.refundFiscalDocument) throw 'PROVIDER_DOES_NOT_SUPPORT_REFUND' satisfies ProviderPrintError;
      documents = await provider.refundFiscalDocument(sale, reference, options);
    }
  } catch (failure) {
    if (failure === 'PROVIDER_DOES_NOT_SUPPORT_VOID' || failure === 'PROVIDER_DOES_NOT_SUPPORT_REFUND') throw failure;
    throw providerFailure(provider, failure);
  }
  const print: ProviderPrint = { documents };
  if (provider.getReceiptTail) {
    const tail = await provider.getReceiptTail(documents, { columns: request.columns, document_type: request.documentTypeId });
    const joined = [options['tail'], tail.tailRows].filter((part) => typeof part === 'string' && part !== '').join('\n');
    if (joined !== '') print.tail = joined;
    if (tail.tailQrCode) {
      print.tailQrCode = tail.tailQrCode;
      print.tailQrCodeSize = tail.tailQrCodeSize;
    }
  }
  return print;
}
