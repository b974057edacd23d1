/*
 * Checks how printer failures reach the operator, using the real English texts and fake dialogs.
 * The fake error dialog records what it was shown and replies from a prepared queue; the fake
 * closing dialog records what it was opened with. Between them the cases show when the daily
 * closing is offered, when choosing it ends the sequence, and which values show nothing.
 */
import { provideTranslateCompiler } from '@ngx-translate/core';
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';
import { describe, expect, it } from 'vitest';
import applicationEn from '../../l10n/en_GB/application.json';
import { createSaleTestBed } from '../../sale/testing/sale-fakes';
import { DailyClosingDialogService } from '../dialogs/daily-closing-dialog.service';
import { PrinterErrorFiscalDialogService } from '../dialogs/printer-error-fiscal-dialog.service';
import { FiscalPrinterErrorsService } from './fiscal-printer-errors.service';

/**
 * `answers` holds one reply per error dialog, in order; undefined, or an exhausted queue, acts as
 * a cancel.
 */
function setup(answers: Array<string | undefined>) {
  const shown: Array<{ text: string; actions: string[] }> = [];
  const closings: unknown[] = [];
  const bed = createSaleTestBed({
    translations: applicationEn,
    providers: [
      provideTranslateCompiler(TranslateMessageFormatCompiler),
      {
        provide: PrinterErrorFiscalDialogService,
        useValue: { openDialog: async (data: { text: string; actions: string[] }) => (shown.push(data), answers.shift()) },
      },
      { provide: DailyClosingDialogService, useValue: { openDialog: async (options: unknown) => void closings.push(options) } },
    ],
  });
  // The service reads the printer from local records by id, so the closing can only open for the
  // stored id 4.
  bed.records.set('printers', [{ id: 4, name: 'Cassa', type: 'rt' }]);
  return { service: bed.injector.get(FiscalPrinterErrorsService), shown, closings };
}

describe('printer errors shown to the operator', () => {
  it('shows a vendor code as the generic printer error with its number', () => {
    // The vendor prefix is dropped and only the number 99 reaches the text.
    expect(setup([]).service.translateError('RCH.ERROR_99')).toBe('Printer error (code 99)');
  });

  it('offers the daily closing for an overdue closing with a printer, and choosing it skips the remaining errors', async () => {
    const { service, shown, closings } = setup(['PERFORM_DAILY_CLOSING']);
    // Two errors go in, yet only one dialog is expected: the chosen action ends the loop before
    // `PAPER_END`.
    await service.show(['FISCAL_CLOSING_NEEDED', 'PAPER_END'], { printerId: 4 });
    expect(shown).toEqual([{ text: 'The printer needs its daily closing', actions: ['PERFORM_DAILY_CLOSING'] }]);
    // The closing dialog receives the printer's record, not just its id.
    expect(closings).toEqual([{ data: expect.objectContaining({ id: 4 }) }]);
  });

  // Separates offering from running: a cancelled closing was offered but does not run, while
  // another error or a null printer id is not even offered it.
  it.each([
    ['an overdue closing cancelled', 'FISCAL_CLOSING_NEEDED', { printerId: 4 }, [undefined], ['PERFORM_DAILY_CLOSING']],
    ['another error of a printer', 'PAPER_END', { printerId: 4 }, [undefined], []],
    ['an overdue closing of printer null', 'FISCAL_CLOSING_NEEDED', { printerId: null }, [undefined], []],
  ])('offers and runs no daily closing for %s', async (_title, error, options, answers, actions) => {
    const { service, shown, closings } = setup(answers);
    await service.show(error, options);
    // Exactly one dialog per row, with exactly these actions.
    expect(shown.map((entry) => entry.actions)).toEqual([actions]);
    expect(closings).toEqual([]);
  });

  // These three values mean there is no error, even though a printer id is given.
  it.each([[undefined], [null], ['']])('shows nothing for the error %j', async (error) => {
    const { service, shown } = setup([]);
    await service.show(error, { printerId: 4 });
    expect(shown).toEqual([]);
  });

  it('shows every error after a cancel, and offers no action without a printer', async () => {
    const { service, shown, closings } = setup([undefined, undefined]);
    // Without options the closing error is still shown in words, but with no button, as there is
    // no printer to close.
    await service.show(['FISCAL_CLOSING_NEEDED', 'PAPER_END']);
    expect(shown).toEqual([
      { text: 'The printer needs its daily closing', actions: [] },
      { text: 'out of paper', actions: [] },
    ]);
    expect(closings).toEqual([]);
  });
});
