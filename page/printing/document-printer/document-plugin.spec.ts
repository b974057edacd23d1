/*
 * Pins down how document plugins are run around a print and which ones run for each document type.
 * The first tests use small fake plugins to follow gathered data, hook state and failures through
 * the passes. The later ones build a registry from plugin groups and check the order and number of
 * plugins it returns for a type.
 */
import { describe, expect, it } from 'vitest';
import type { Sales } from '../../../common/sale-records';
import { buildDocumentPlugins, gatherPluginData, handlePrintHooks, pluginsOf, runPrintFailHooks, type DocumentPlugin } from './document-plugin';

const sale = { uuid: 's', sale_items: [], payments: [], sale_documents: [] } as unknown as Sales;
/**
 * Enabled and without hooks unless a test overrides it, so each test spells out only the behaviour
 * it depends on.
 */
const plugin = (fields: Partial<DocumentPlugin> = {}): DocumentPlugin => ({ isEnabled: () => true, ...fields });

describe('document plugins', () => {
  it('gathers tails framed by empty lines, other documents and options, later plugins overriding', async () => {
    // The disabled plugin, the string result and the array given as options must each leave no
    // trace in the gathered result.
    const plugins = [
      plugin({ getData: async () => ({ tail: ['a'], options: { x: 1, y: 1 } }) }),
      plugin({ isEnabled: () => false, getData: async () => ({ tail: ['never'] }) }),
      plugin({ getData: async () => 'not an object' }),
      plugin({ getData: async () => ({ tail: ['b', 'c'], otherDocument: ['ddt'], options: { y: 2 } }) }),
      plugin({ getData: async () => ({ options: ['not options'] }) }),
    ];
    // Each tail gets its own pair of empty lines, so two stand between `a` and `b`. A plugin's
    // `otherDocument` is added as one entry, which keeps `['ddt']` nested, and `y` goes from 1 to
    // 2 while `x` stays.
    expect(await gatherPluginData(plugins, sale, {}, new Map())).toEqual({
      tail: ['', 'a', '', '', 'b', 'c', ''].join('\n'),
      otherDocuments: [['ddt']],
      options: { x: 1, y: 2 },
    });
  });

  it('keeps a hook state for the plugin and stops a pass at the first failure', async () => {
    const seen: unknown[] = [];
    // `void` drops the number `push` returns, so the hook itself yields `undefined`.
    const first = plugin({ prePrintHook: async () => ({ moved: 5 }), postPrintHook: async (_s, _d, state) => void seen.push(state) });
    const failing = plugin({ prePrintHook: async () => Promise.reject('BOOM') });
    const never = plugin({ prePrintHook: async () => void seen.push('ran') });
    // One map serves both passes: what `prePrintHook` returns is kept there and reaches
    // `postPrintHook` of the same plugin as its third argument.
    const states = new Map();
    const ran = new Set<DocumentPlugin>();
    await expect(handlePrintHooks([first, failing, never], 'prePrintHook', sale, {}, states, ran)).rejects.toBe('BOOM');
    // The set holds only plugins whose hook completed; the one that rejected is not in it.
    expect([...ran]).toEqual([first]);
    await handlePrintHooks([first], 'postPrintHook', sale, {}, states);
    // A single entry also proves that the plugin after the failing one did not run, as it would
    // have pushed `ran`.
    expect(seen).toEqual([{ moved: 5 }]);
  });

  it('skips a plugin whose switch fails, in every pass', async () => {
    const ran: string[] = [];
    const broken = plugin({
      isEnabled: () => {
        throw new Error('settings not loaded');
      },
      prePrintHook: async () => void ran.push('pre'),
      printFailHook: async () => void ran.push('fail'),
      getData: async () => ({ tail: ['never'] }),
    });
    // The throwing `isEnabled` must not reject the pass: these calls are awaited directly, so an
    // escaping error would fail the test.
    await handlePrintHooks([broken], 'prePrintHook', sale, {}, new Map());
    expect(await runPrintFailHooks([broken], sale, {}, new Map())).toEqual([]);
    expect((await gatherPluginData([broken], sale, {}, new Map())).tail).toBe('');
    expect(ran).toEqual([]);
  });

  // The label exists only for the tests, which compare plugins by it; `DocumentPlugin` does not
  // declare it, hence the cast where it is read back.
  const named = (name: string) => Object.assign(plugin(), { name });
  const GROUPS = {
    ddtWine: named('ddt'),
    invoice: named('invoice'),
    eInvoice: named('e-invoice'),
    shippingInvoice: named('shipping'),
    genericDocument: named('generic'),
    fidelityPoints: named('points'),
    satispay: named('satispay'),
    payments: [named('prepaid'), named('giftcard'), named('satispay'), named('vne')],
    pms: [named('hotel'), named('beach')],
  };
  const PAYMENTS = ['prepaid', 'giftcard', 'satispay', 'vne'];
  // Near neighbours differ: `receipt_invoice` takes just the first two payment plugins,
  // `summary_invoice` takes none, and `summary_e_nrc` drops the payments that `summary_e_rc`
  // keeps. `generic_invoice` runs both the invoice and the generic plugin.
  it.each([
    ['fiscal_receipt', ['ddt', ...PAYMENTS, 'hotel', 'beach', 'points']],
    ['invoice', ['invoice', ...PAYMENTS]],
    ['receipt_invoice', ['invoice', 'prepaid', 'giftcard']],
    ['summary_invoice', ['invoice']],
    ['shipping_invoice', ['shipping', ...PAYMENTS]],
    ['e_invoice', ['e-invoice', ...PAYMENTS, 'hotel', 'beach']],
    ['summary_e_rc', ['e-invoice', ...PAYMENTS, 'hotel', 'beach']],
    ['summary_e_nrc', ['e-invoice', 'hotel', 'beach']],
    ['generic_receipt', ['generic', ...PAYMENTS, 'hotel', 'beach', 'points']],
    ['generic_invoice', ['invoice', 'generic', ...PAYMENTS, 'hotel', 'beach', 'points']],
    ['generic_document', ['generic', ...PAYMENTS, 'hotel', 'beach', 'points']],
    ['credit_note', ['generic', ...PAYMENTS, 'hotel', 'beach', 'points']],
  ])('a %s runs %j, in that order', (type, expected) => {
    expect(pluginsOf(buildDocumentPlugins(GROUPS), type).map((entry) => (entry as unknown as { name: string }).name)).toEqual(expected);
  });

  // The fiscal receipt adds up as 1 wine, 4 payments, 7 `pms` and 1 points, which is 13. The
  // generic invoice has invoice and generic in place of wine, which makes 14.
  it('lists 13 plugins for a fiscal receipt, 14 for a generic invoice and none for other documents', () => {
    const one = () => plugin();
    const registry = buildDocumentPlugins({
      ddtWine: one(),
      invoice: one(),
      eInvoice: one(),
      shippingInvoice: one(),
      genericDocument: one(),
      fidelityPoints: one(),
      satispay: one(),
      payments: [one(), one(), one(), one()],
      pms: [one(), one(), one(), one(), one(), one(), one()],
    });
    expect(pluginsOf(registry, 'fiscal_receipt')).toHaveLength(13);
    expect(pluginsOf(registry, 'generic_invoice')).toHaveLength(14);
    // `slice(1, 3)` picks the first two payments after the invoice plugin. Each fake has its own
    // `isEnabled` function, and functions are compared by identity, so a different plugin would
    // not match.
    expect(pluginsOf(registry, 'receipt_invoice')).toEqual([pluginsOf(registry, 'invoice')[0], ...pluginsOf(registry, 'invoice').slice(1, 3)]);
    expect(pluginsOf(registry, 'expense_report')).toEqual([]);
    // `constructor` is a name plain objects inherit, so a lookup by key must not mistake it for a
    // registered type.
    expect(pluginsOf(registry, 'constructor')).toEqual([]);
  });
});
