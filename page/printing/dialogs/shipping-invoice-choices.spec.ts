/*
 * Pins how a shop setting becomes a list of choices: one per line without carriage returns, and a
 * single empty choice for empty or non-text settings.
 */
import { describe, expect, it } from 'vitest';
import { shippingChoices } from './shipping-invoice-choices';

describe('the choices of a shipping invoice list', () => {
  it.each<[unknown, string[]]>([
    ['Vendita\nReso', ['Vendita', 'Reso']],
    ['Vendita\r\nConto visione\r\n', ['Vendita', 'Conto visione', '']],
    ['Vendita', ['Vendita']],
    ['', ['']],
    [null, ['']],
    [3, ['']],
  ])('reads the setting %j as %j', (setting, choices) => {
    expect(shippingChoices(setting)).toEqual(choices);
  });
});
