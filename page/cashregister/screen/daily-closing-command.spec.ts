import { describe, expect, it } from 'vitest';
import type { Printer } from '../../sale/catalog-records';
import { dailyClosing, loadDataForDailyClosing, type DailyClosingPorts, type DailyReadingSources } from './daily-closing-command';

const reading = { printers: [{ name: 'Total' }], today: { cash: 10 }, alignedPrinters: [] };
const epson = { id: 3, name: 'Counter' } as unknown as Printer;

function ports(choice: string | undefined, options: { reading?: 'ok' | 'fails'; printer?: Printer; closing?: 'ok' | 'fails' } = {}) {
  const calls: unknown[][] = [];
  const port: DailyClosingPorts = {
    saleName: () => 'Table 4',
    choose: async (name) => (calls.push(['choose', name]), choice),
    loadReading: async () => {
      calls.push(['load']);
      if (options.reading === 'fails') throw 'DASHBOARD_DATA_NOT_AVAILABLE';
      return reading;
    },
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
    await expect(dailyClosing(run.port)).rejects.toThrow('paper out');
    expect(run.calls.at(-1)).toEqual(['reset']);
  });
});

describe('loadDataForDailyClosing', () => {
  const sources = (data: Awaited<ReturnType<DailyReadingSources['fetchData']>>) => {
    const seen: unknown[] = [];
    const source: DailyReadingSources = {
      fetchData: async () => data,
      getMergedResources: (printers) => [{ name: 'Total' }, ...Object.keys(printers).map((name) => ({ name }))],
      buildToday: (_data, movements, cash) => (seen.push(movements), { cash }),
      buildFiscalGridRows: (printers, today) => [{ rows: printers.length, ...today }],
    };
    return { source, seen };
  };

  it('takes the current cash as income plus outcome of the cash movements', async () => {
    const movements = { total: { income_amount: 250, outcome_amount: -40 } };
    const run = sources({ today_dashboard: { cash_movements: movements }, today_printers: { Bar: {} } });
    expect(await loadDataForDailyClosing(run.source)).toEqual({
      printers: [{ name: 'Total' }, { name: 'Bar' }],
      today: { cash: 210 },
      alignedPrinters: [{ rows: 2, cash: 210 }],
    });
    expect(run.seen).toEqual([movements]);
  });

  it.each([[{}], [{ today_dashboard: null }], [{ today_dashboard: { cash_movements: {} } }]])('refuses %j as not available', async (data) => {
    await expect(loadDataForDailyClosing(sources(data).source)).rejects.toBe('DASHBOARD_DATA_NOT_AVAILABLE');
  });
});
