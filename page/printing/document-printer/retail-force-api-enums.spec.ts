/*
 * Pins a few enum members to their literal values, because a renumbered code would still compile.
 */
import { describe, expect, it } from 'vitest';
import { retailForceApiEnums } from './retail-force-api-enums';

describe('the fiscal cloud codes', () => {
  it("holds the service's own values", () => {
    const { DocumentType, FiscalClientState } = retailForceApiEnums;
    expect([DocumentType.NullReceipt, DocumentType.Inventory, DocumentType.PrintingReceipt, DocumentType.MiscellaneousNonFiscal]).toEqual([
      1000, 100, 1001, 1100,
    ]);
    // The member must equal the plain string, since that is what a JSON answer holds.
    expect('initialized' === FiscalClientState.initialized).toBe(true);
  });
});
