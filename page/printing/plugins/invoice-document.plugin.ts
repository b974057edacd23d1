/*
 * Refuses to print an invoice whose customer data is incomplete. The check reads the sale's
 * customer and returns the first failure it meets as a code, or undefined; the plugin's printable
 * hook throws that code, so a promise that resolves means no check failed.
 */
import { Injectable } from '@angular/core';
import type { Sales } from '../../../common/sale-records';
import type { DocumentPlugin } from '../document-printer/document-plugin';

export type InvoiceCheckError = 'CUSTOMER_MISSING' | 'CUSTOMER_MISSING_NAME' | 'MISSING_BILLING_ADDRESS' | 'MISSING_TAX_VAT_CODE';

/**
 * Text made of blanks counts as empty, while 0 and false count as filled.
 */
const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== '';

/** An invoice names its customer: company or person, billing address, and a tax or VAT code. */
export function checkInvoiceCustomer(sale: Sales): InvoiceCheckError | undefined {
  const customer = sale.sale_customer as Record<string, unknown> | null | undefined;
  if (!customer) return 'CUSTOMER_MISSING';
  // A company name is enough by itself, but a person needs both names.
  if (!filled(customer['company_name']) && !(filled(customer['first_name']) && filled(customer['last_name']))) return 'CUSTOMER_MISSING_NAME';
  if (!['billing_street', 'billing_zip', 'billing_city', 'billing_prov'].every((field) => filled(customer[field]))) return 'MISSING_BILLING_ADDRESS';
  if (!filled(customer['tax_code']) && !filled(customer['vat_code'])) return 'MISSING_TAX_VAT_CODE';
  return undefined;
}

@Injectable({ providedIn: 'root' })
export class InvoiceDocumentPlugin implements DocumentPlugin {
  isEnabled(): boolean {
    return true;
  }

  async isPrintable(sale: Sales): Promise<void> {
    const failure = checkInvoiceCustomer(sale);
    if (failure) throw failure;
  }
}
