/*
 * Checks two label functions without a page: translated tab label to panel name, with a dictionary
 * standing in for the translations, and item name to toolbar label.
 */
import { describe, expect, it } from 'vitest';
import { itemLabel } from './item-details.component';
import { panelForLabel } from './item-details-tabs.component';

const italian: Record<string, string> = {
  'ITEMS.DETAILS.GENERAL': 'Generale',
  'ITEMS.DETAILS.DETAILS': 'Dettagli',
  'ITEMS.DETAILS.CHANNELS': 'Canali',
  'ITEMS.DETAILS.CODES': 'Codici',
  'ITEMS.DETAILS.VARIATIONS': 'Varianti',
  'ITEMS.DETAILS.STOCK': 'Magazzino',
  'ITEMS.DETAILS.PRINTERS': 'Stampanti comande',
};

describe('the item page tabs and label', () => {
  it.each([
    ['Generale', 'general'],
    ['Dettagli', 'details-tab'],
    ['Canali', 'channels'],
    ['Sconosciuta', 'channels'],
  ])('the label %j selects the panel %s', (label, panel) => {
    // 'channels' is passed as the current panel, so the unmatched 'Sconosciuta' returns it.
    expect(panelForLabel(label, (key) => italian[key] ?? key, 'channels')).toBe(panel);
  });

  // A real name gains a trailing zero-width space; an empty or null one gives the placeholder key.
  it.each([
    ['Spritz', 'Spritz\u200B'],
    ['', 'ITEMS.TOPBAR_ITEMS.NAME_PLACEHOLDER'],
    [null, 'ITEMS.TOPBAR_ITEMS.NAME_PLACEHOLDER'],
  ])('names %j in the toolbar as %j', (name, label) => {
    expect(itemLabel(name)).toBe(label);
  });
});
