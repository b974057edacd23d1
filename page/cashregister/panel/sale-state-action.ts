/** The document a sale brought to the till from another screen is closed with, by its kind. */
export function documentTypeForSaleType(saleType: string | null | undefined): string {
  switch (saleType) {
    case 'summary':
      return 'summary_invoice';
    case 'summary_e_rc':
    case 'summary_e_nrc':
    case 'generic_receipt':
    case 'generic_invoice':
    case 'generic_document':
      return saleType;
    case 'e_credit_note':
    case 'e_invoice':
      return 'e_invoice';
    default:
      return 'fiscal_receipt';
  }
}

const DOCUMENT_CHOICE_MESSAGES: Readonly<Record<string, string>> = {
  UNKNOWN_DOCUMENT_TYPE: 'CASHREGISTER.ACTIVE_SALE.UNKNOWN_DOCUMENT_TYPE',
  'CASHREGISTER.ACTIVE_SALE.PRINTER_NOT_CAPABLE': 'CASHREGISTER.ACTIVE_SALE.PRINTER_NOT_CAPABLE',
  PRINTER_NOT_FOUND: 'CASHREGISTER.ACTIVE_SALE.PRINTER_NOT_FOUND',
  UNKNOWN_ERROR: 'CASHREGISTER.ACTIVE_SALE.UNKNOWN_ERROR',
  ID_NOT_SET: 'CASHREGISTER.ACTIVE_SALE.ID_NOT_SET',
};

/** The message key of a failed document choice. */
export function documentChoiceMessage(error: unknown): string {
  return (typeof error === 'string' && DOCUMENT_CHOICE_MESSAGES[error]) || 'CASHREGISTER.ACTIVE_SALE.UNKNOWN_ERROR';
}
