/*
 * Checks the daily closing command by the order of its calls. The fake ports write each call into
 * one list, and every case compares that list whole, so an extra, missing or misplaced step fails
 * the test.
 */
import { describe, expect, it } from 'vitest';
import type { Printer } from '../../sale/catalog-records';
import type { DailyReading } from '../../frame/ports/daily-reading.port';
import { dailyClosing, type DailyClosingPorts } from './daily-closing-command';

const reading = { printers: [{ name: 'Total' }], today: { current_cash: 10 }, alignedPrinters: [] } as unknown as DailyReading;
const epson = { id: 3, name: 'Counter' } as unknown as Printer;

/**
 * An undefined choice means the dialog was closed, and a missing printer means its choice was
 * cancelled. Reading and closing succeed unless set to "fails".
 */
function ports(choice: string | undefined, options: { reading?: 'ok' | 'fails'; printer?: Printer; closing?: 'ok' | 'fails' } = {}) {
  const calls: unknown[][] = [];
  const port: DailyClosingPorts = {
    saleName: () => 'Table 4',
    // The comma expression notes the call first and then returns the choice.
    choose: async (name) => (calls.push(['choose', name]), choice),
    loadReading: async () => {
      calls.push(['load']);
      if (options.reading === 'fails') throw 'DASHBOARD_DATA_NOT_AVAILABLE';
      return reading;
    },
    // "wait ends" is noted only when the work does not reject. The failing reading still expects
    // it, so the command must hand over a promise that has already absorbed the failure.
    wait: async (work) => {
      calls.push(['wait opens']);
      await work;
      calls.push(['wait ends']);
    },
    showReading: async (data) => calls.push(['reading', data]),
    alert: async (key) => calls.push(['alert', key]),
    printer: async () => (calls.push(['printer']), options.printer),
    closeDay: async (printer) => {
      calls.push(['close', printer.id]);
      if (options.closing === 'fails') throw new Error('paper out');
    },
    resetDocumentData: () => calls.push(['reset']),
  };
  return { port, calls };
}

describe('dailyClosing', () => {
  it.each([
    ['a reading shows the figures after the wait', 'LG', {}, [['choose', 'Table 4'], ['load'], ['wait opens'], ['wait ends'], ['reading', reading]]],
    [
      'a reading that cannot load ends the wait, then alerts',
      'LG',
      { reading: 'fails' as const },
      [['choose', 'Table 4'], ['load'], ['wait opens'], ['wait ends'], ['alert', 'DIALOG.SELECT_TYPE_DAILY_CLOSING.DAILY_READING_ERROR']],
    ],
    ['a closure runs on the sale printer, then resets the document', 'CG', { printer: epson }, [['choose', 'Table 4'], ['printer'], ['close', 3], ['reset']]],
    ['a cancelled printer choice ends the closure', 'CG', {}, [['choose', 'Table 4'], ['printer']]],
    ['closing the choice does nothing', undefined, {}, [['choose', 'Table 4']]],
  ])('%s', async (_case, choice, options, calls) => {
    const run = ports(choice, options);
    await dailyClosing(run.port);
    expect(run.calls).toEqual(calls);
  });

  it('resets the document even when the closure fails, and lets the failure through', async () => {
    const run = ports('CG', { printer: epson, closing: 'fails' });
    // The original error has to come through, not be replaced or swallowed by the cleanup.
    await expect(dailyClosing(run.port)).rejects.toThrow('paper out');
    // The reset must come last, after the attempt to close the day.
    expect(run.calls.at(-1)).toEqual(['reset']);
  });
});
