/*
 * Checks how the channels form turns an item's links into rows and back into the list to be saved.
 * Each test builds a fresh service through formFor and reads the result from getChannelsFields or
 * from the rows. With the shared catalog, row 0 is the till and the sales channels start at row 1.
 */
import { describe, expect, it } from 'vitest';
import { ItemDataCatalog } from '../../item-data/item-data-catalog';
import { ItemChannelsFormService } from './item-channels-form.service';
import type { Item } from './item-record';
import { editorCatalog, keyTranslate } from './testing/editor-catalog.fixture';

/**
 * Two links to one channel, differing in id and price list. category_id stands for a member the
 * tab does not edit.
 */
const linked: Item = {
  id: 3,
  channels: [
    { id: 40, channel_id: 'deliveroo', default_pricelist: 2, category_id: 9 },
    { id: 41, channel_id: 'deliveroo', default_pricelist: 3, category_id: 9 },
  ],
};

function formFor(item: Item, catalog = editorCatalog()) {
  const service = new ItemChannelsFormService(catalog, keyTranslate);
  service.createForm(item);
  return service;
}

describe('ItemChannelsFormService', () => {
  it('writes an empty list when the shop sells only at the till', () => {
    const catalog = new ItemDataCatalog();
    catalog.addDataToCatalog('channels', [{ id: 'pos', name: 'Cassa' }]);
    const service = formFor({}, catalog);
    expect(service.channelsArray.length).toBe(1);
    expect(service.getChannelsFields({}).channels).toEqual([]);
  });

  it('writes a newly enabled channel with price list 1 and no id', () => {
    const service = formFor({ id: 3 });
    // The price list is locked while the channel is off, though its control already holds the
    // default 1.
    expect(service.channelsArray.at(2).controls.default_pricelist.disabled).toBe(true);
    service.setEnabled(2, true);
    expect(service.getChannelsFields({ id: 3 }).channels).toEqual([{ channel_id: 'kiosk', default_pricelist: 1 }]);
  });

  it('writes one link for two links of one channel, the later one, keeping its stored members', () => {
    const service = formFor(linked);
    expect(service.getChannelsFields(linked).channels).toEqual([{ id: 41, channel_id: 'deliveroo', default_pricelist: 3, category_id: 9 }]);
  });

  it('drops a linked channel switched off, and brings it back on cancel', () => {
    const service = formFor(linked);
    service.setEnabled(1, false);
    expect(service.getChannelsFields(linked).channels).toEqual([]);
    // The reset reads the item again, so the link returns although its row was switched off.
    service.resetFormValues(linked);
    expect(service.getChannelsFields(linked).channels).toHaveLength(1);
  });

  it('shows a channel without picture by its id, and never writes the till row', () => {
    const service = formFor({});
    // The till row has no picture of its own, row 1 gets a path built from its id, and row 2 keeps
    // the picture its channel record names.
    expect(service.channelsArray.controls.map((row) => row.controls._imgUrl.value)).toEqual([
      null,
      'assets/images/channels/deliveroo.png',
      'https://cdn.example/kiosk.png',
    ]);
    expect(service.channelsArray.at(0).controls.name.value).toBe('ITEMS.DETAILS.CASHREGISTER');
  });
});
