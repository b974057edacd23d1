/*
 * Follows a document template through the plugin's two hooks: prePrintHook picks the template and
 * fetches its number, postPrintHook moves the number on. The records and the cloud are fakes, and
 * the tests look at the document data that the hook changes in place and at the calls the cloud
 * received. A cloud failure has opposite outcomes: it stops the print beforehand and is swallowed
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../core/deep-copy';
import { createServiceInjector } from '../../../test/service-injector';
import { SaleLocalRecords } from '../../sale/sale-data-core.ports';
import type { PrinterDocumentData } from '../../sale/printer-document';
import type { Sales } from '../../../common/sale-records';
import { FakeLocalRecords } from '../../sale/testing/sale-fakes';
import { PrintingCloud } from '../printing-cloud';
import { GenericDocumentPlugin } from './generic-document.plugin';

/**
 * The ids show up in the expected numbers: 31 gives 310 and 32 gives 320, so a number also tells
 * which template was used.
 */
const CREDIT_NOTE = { id: 31, type: 'credit_note', name: 'Nota di credito', has_progressive: true };
const RECEIPT = { id: 32, type: 'generic_receipt', name: 'Ricevuta', has_progressive: true };

/** The cloud numbers each template ten times its id unless told to fail. */
function setup(cloudFails = false, templates: unknown[] = [CREDIT_NOTE, RECEIPT]) {
  const records = new FakeLocalRecords().set('nonfiscal_documents', templates as never);
  const posts: unknown[][] = [];
  const cloud = {
    post: async (path: string, body: { document_type_id: number }) => {
      // The call is recorded before the failure is thrown, so `posts` holds failed attempts too.
      posts.push([path, body]);
      if (cloudFails) throw { status: -1 };
      return { progressive: body.document_type_id * 10 };
    },
  };
  const injector = createServiceInjector([
    { provide: SaleLocalRecords, useValue: records },
    { provide: PrintingCloud, useValue: cloud },
  ]);
  return { plugin: injector.get(GenericDocumentPlugin), records, posts };
}

describe('GenericDocumentPlugin', () => {
  // The templates come from the local records, which hand out their own rows frozen.
  it.each([
    ['a refund on the stored credit-note template', -5, undefined, 'credit_note', 310],
    ['a sale on a stored numbered template', 5, RECEIPT, 'generic_receipt', 320],
  ])('numbers %s on a copy of the template, leaving the stored row as read', async (_name, amount, given, type, progressive) => {
    const { plugin, records } = setup();
    // The refund case has no template of its own, so `stored` stays undefined and the hook has to
    // find the credit note in the records.
    const stored = given && (await records.fetchOneOffline<typeof RECEIPT>('nonfiscal_documents', given.id));
    const data = { printer: { id: 61 }, document_type: { id: 'generic_receipt' }, document_template: stored, options: {} } as unknown as PrinterDocumentData;
    await plugin.prePrintHook({ final_amount: amount } as Sales, data);
    // The refund started as generic_receipt, so its type has to be switched along with the
    // template.
    expect(data.document_type).toEqual({ id: type });
    expect(data.document_template).toMatchObject({ type, progressive });
    // RECEIPT has no progressive; if the number were written onto the stored row, this comparison
    // would fail.
    if (stored) expect(stored).toEqual(RECEIPT);
  });

  it('fails the print when the cloud does not give the number', async () => {
    const { plugin } = setup(true);
    const data = { printer: { id: 61 }, document_template: deepFreeze({ ...RECEIPT }), options: {} } as unknown as PrinterDocumentData;
    await expect(plugin.prePrintHook({ final_amount: 5 } as Sales, data)).rejects.toBe('PROGRESSIVE_FETCH_FAILED');
  });

  // Only a negative amount turns the document into a credit note, so zero stays a receipt. The
  // credit note is found by its type, in whichever position it is stored, and without one the
  // refund is still numbered, on the template it came with.
  it.each([
    ['a sale of no amount stays on its template', 0, [CREDIT_NOTE, RECEIPT], 'generic_receipt', 320],
    ['a refund finds the credit note among other templates', -5, [RECEIPT, CREDIT_NOTE], 'credit_note', 310],
    ['a refund of a shop without a credit note stays on its template', -5, [RECEIPT], 'generic_receipt', 320],
  ])('%s', async (_name, amount, templates, type, progressive) => {
    const { plugin } = setup(false, templates);
    const data = {
      printer: { id: 61 },
      document_type: { id: 'generic_receipt' },
      document_template: { ...RECEIPT },
      options: {},
    } as unknown as PrinterDocumentData;
    await plugin.prePrintHook({ final_amount: amount } as Sales, data);
    expect(data.document_type).toEqual({ id: type });
    expect(data.document_template).toMatchObject({ type, progressive });
  });

  it("moves the template's number on at the cloud once the document is printed, and a failure there does not fail the print", async () => {
    const data = { printer: { id: 61 }, document_template: { ...RECEIPT }, options: {} } as unknown as PrinterDocumentData;
    const { plugin, posts } = setup();
    await plugin.postPrintHook({ final_amount: 5 } as Sales, data);
    // The increment names both the template and the printer, and it is the single call this hook
    // makes.
    expect(posts).toEqual([['nonfiscal_progressive', { action: 'increment', document_type_id: 32, printer_id: 61 }]]);
    // The document is already on paper by then, so the hook resolves even though the cloud rejects
    // the increment.
    await expect(setup(true).plugin.postPrintHook({ final_amount: 5 } as Sales, data)).resolves.toBeUndefined();
  });
});
