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
