/*
 * Runs the plugin against a ConfigurationManagerService whose store is filled by hand, so settings
 * and preferences are read through its own getters. Only the writing of a preference is replaced,
 * by a version that records the call and updates the store. That lets one test follow a number
 * through its whole course: printed, moved on after the print, and read again by the next
 * document.
 */
import { describe, expect, it } from 'vitest';
import { createServiceInjector } from '../../../test/service-injector';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import type { Sales } from '../../../common/sale-records';
import { DdtWinePlugin } from './ddt-wine.plugin';

const ADDRESS = {
  company_name: 'Enoteca',
  shipping_street: 'Via Roma',
  shipping_number: '3',
  shipping_zip: '00100',
  shipping_city: 'Roma',
  shipping_prov: 'RM',
};
/** A sale of rows of bulk wine (category 9) of those litres. */
const sale = (litres: number[], customer: Record<string, unknown> | null = ADDRESS): Sales =>
  ({
    uuid: 's',
    payments: [],
    sale_documents: [],
    sale_customer: customer,
    sale_items: litres.map((quantity, index) => ({ uuid: `r${index}`, type: 'sale', quantity, category_id: 9, item_id: 1, name: 'Rosso sfuso' })),
  }) as unknown as Sales;

/** The plugin of a shop that prints the transport document, its bulk categories 9 and 12, at number 41. */
function plugin(settings: Record<string, unknown> = { 'ddt_wine.print': true }, preferences: Record<string, string> = {}) {
  const configuration = createServiceInjector().get(ConfigurationManagerService);
  for (const [id, value] of Object.entries(settings)) configuration.store.shopSettings.set(id, value as never);
  for (const [id, value] of Object.entries({ 'ddt_wine.bulk_categories': '12|9', 'ddt_wine.progressive': '41', ...preferences }))
    configuration.store.updateShopPreference({ id, value }, false);
  // The number is stored through the shop's preferences; what matters here is the value the next document reads.
  const stored: Array<[string, unknown]> = [];
  // Writing back to the store matters as much as recording: without it the second document would
  // still read 41.
  configuration.setShopPreference = (key: string, value: unknown) => {
    stored.push([key, value]);
    configuration.store.updateShopPreference({ id: key, value: String(value) }, false);
  };
  return { plugin: createPlugin(configuration), stored };
}
/**
 * The plugin comes from a second injector that is given the prepared instance, so it calls the
 * replaced setter and reads the same store.
 */
function createPlugin(configuration: ConfigurationManagerService): DdtWinePlugin {
  return createServiceInjector([{ provide: ConfigurationManagerService, useValue: configuration }]).get(DdtWinePlugin);
}

describe('the wine transport document plugin', () => {
  // A setting that was never stored must read as off, like an explicit false.
  it.each([
    ['a shop that prints it', { 'ddt_wine.print': true }, true],
    ['a shop that does not', { 'ddt_wine.print': false }, false],
    ['a shop that never set it', {}, false],
  ])('is on for %s', (_title, settings, enabled) => {
    expect(plugin(settings).plugin.isEnabled()).toBe(enabled);
  });

  // The rows have category 9, the second id in '12|9'. The single row of 4 litres is refused
  // although its total is far below the threshold.
  it.each([
    ['a sale of 31 litres with the address', sale([20, 11]), undefined],
    ['a sale of 31 litres without a customer', sale([20, 11], null), 'DDT_WINE_MISSING_CUSTOMER'],
    ['a row of 4 litres', sale([4]), 'DDT_WINE_UNALLOWED_SALE'],
  ])('checks %s against the bulk categories of the shop', async (_title, value, failure) => {
    const result = plugin().plugin.isPrintable(value);
    // The promise rejects with the bare code string and not with an Error, so toBe can compare it
    // directly.
    if (failure) await expect(result).rejects.toBe(failure);
    else await expect(result).resolves.toBeUndefined();
  });

  it('prints the document of a sale over 30 litres with the shop settings, the printer prefix and the number, and then moves the number on', async () => {
    const { plugin: ddt, stored } = plugin({
      'ddt_wine.print': true,
      'ddt_wine.header': 'Cantina Rossi',
      'ddt_wine.deposit': 'Via Po 1',
      'ddt_wine.footer': 'Grazie',
      'ddt_wine.code_table': '7|Rosso',
    });
    const value = sale([20, 11]);
    const data = await ddt.getData(value, {
      printer: { invoice_prefix: 'B' },
      itemsMap: { 1: { code: 'R1', option4_name: 'WineCode', option4_value: '007' } },
    });
    const lines = data!.otherDocument;
    expect(lines.slice(0, 3)).toEqual(['DOCUMENTO DI ACCOMPAGNAMENTO', 'Cantina Rossi', '']);
    // The single header line moves the number from index 2 to index 3. The date comes from the
    // real clock, so the pattern stops before it.
    expect(lines[3]).toMatch(/^DDT N\. B00000041 +DATA /);
    expect(lines.slice(lines.indexOf('DEPOSITO PARTENZA'), lines.indexOf('DEPOSITO PARTENZA') + 2)).toEqual(['DEPOSITO PARTENZA', 'Via Po 1']);
    expect(lines).toContain('007: Rosso');
    expect(lines.at(-1)).toBe('Grazie');

    // The order matters: the first document is built with 41 before the hook stores 42, as text.
    await ddt.postPrintHook(value);
    expect(stored).toEqual([['ddt_wine.progressive', '42']]);
    // No printer is passed this time, so the number stands without a prefix.
    expect((await ddt.getData(value, {}))!.otherDocument[3]).toMatch(/^DDT N\. 00000042 /);
  });

  // With only category 12 as bulk, the 31 litres of category 9 count as 0. The hook is called all
  // the same and must leave the number alone.
  it.each([
    ['a sale of 30 litres', {}, sale([30])],
    ['wine outside the bulk categories', { 'ddt_wine.bulk_categories': '12' }, sale([20, 11])],
  ])('prints and numbers nothing for %s', async (_title, preferences, value) => {
    const { plugin: ddt, stored } = plugin({ 'ddt_wine.print': true }, preferences);
    expect(await ddt.getData(value, {})).toBeUndefined();
    await ddt.postPrintHook(value);
    expect(stored).toEqual([]);
  });
});
