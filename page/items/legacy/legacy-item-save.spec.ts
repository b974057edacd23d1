import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import type { CoreTestBed } from '../../../test/core/core-test-bed';
import { loggedInTill } from '../../../test/core/logged-in-till';
import { fillItemFromPicture, saveLegacyItem, type LegacyItemSavePorts, type LegacyItemSaveState } from './legacy-item-save';

type Row = Record<string, unknown>;

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

function pageState(item: Row, extra: Partial<LegacyItemSaveState> = {}): LegacyItemSaveState {
  return {
    item,
    isNew: item['id'] === undefined,
    isStockActive: false,
    combinationsActive: false,
    itemChannels: [],
    orderPrinters: [],
    allergens: [],
    itemImages: [],
    itemThumbnail: null,
    imagesCallbacks: [],
    ...extra,
  };
}

describe('the older item page over the stand-in cloud', () => {
  let cloud: TestCloud;
  let bed: CoreTestBed;
  const alerts: Array<[string, unknown]> = [];
  const ports = (overrides: Partial<LegacyItemSavePorts> = {}): LegacyItemSavePorts => ({
    isBrinEnabled: () => false,
    isFormValid: () => true,
    alert: async (key, parameters) => void alerts.push([key, parameters]),
    confirm: async () => true,
    showLoader: vi.fn(),
    hideLoader: vi.fn(),
    postItem: (item) => bed.entityManager().items.postOneOnline(item),
    putItem: (item) => bed.entityManager().items.putOneOnline(item),
    ...overrides,
  });

  beforeAll(async () => {
    cloud = await startTestCloud();
    bed = await loggedInTill(cloud, cloud.cloud.apiUrl);
  }, 60_000);
  afterAll(async () => cloud?.stop());

  describe('save', () => {
    it('creates a new item with post and updates an opened one with put, sending channels and printers of enabled rows only', async () => {
      alerts.length = 0;
      const created = await saveLegacyItem(
        pageState(
          { name: 'Tè freddo', price1: 2.5, stock_type: 'simple' },
          {
            $supplier: { id: 1 },
            itemChannels: [
              { id: 'web', _enabled: true, default_pricelist: 2 },
              { id: 'app', _enabled: false },
            ],
            orderPrinters: [{ id: 5, _enabled: true }, { id: 6 }],
          },
        ),
        ports(),
      );
      expect(created.outcome).toBe('saved');
      const id = (created.item as Row)['id'];
      const stored = (await cloud.api<Row>('GET', `items/${id}`)).body;
      expect(stored).toMatchObject({ name: 'Tè freddo', default_supplier_id: 1, printers: [{ id: 5 }] });
      expect(stored['stock_type']).toBeFalsy();
      expect((stored['channels'] as Row[]).map((row) => row['channel_id'])).toEqual(['web']);

      const opened = (await cloud.api<Row>('GET', `items/${id}`)).body;
      const updated = await saveLegacyItem(pageState({ ...opened, name: 'Tè al limone' }), ports());
      expect(updated.outcome).toBe('saved');
      expect((await cloud.api<Row>('GET', `items/${id}`)).body['name']).toBe('Tè al limone');
      expect(alerts).toEqual([]);
    });

    it.each<[string, Row, Partial<LegacyItemSavePorts>, string, unknown]>([
      ['the ERP link on', { name: 'A' }, { isBrinEnabled: () => true }, 'ITEMS.NO_EDIT_WITH_BRIN_ENABLED', undefined],
      ['an invalid form', { name: '' }, { isFormValid: () => false }, 'ITEMS.DETAILS.INVALID_FORM', undefined],
      [
        'two combinations alike',
        {
          name: 'Shirt',
          variations: [{ name: 'Size', variation_values: [{ value: 'S' }, { value: 'M' }] }],
          combinations: [{ combination_values: [{ variation_value: 1 }] }, { combination_values: [{ variation_value: 1 }] }],
        },
        {},
        'ITEMS.DETAILS.INVALID_FORM',
        undefined,
      ],
      [
        'repeated value indexes',
        {
          variations: [
            { name: 'Size', variation_values: [{ index: 2 }, { index: 2 }] },
            { name: 'Fit', variation_values: [{ index: 1 }, { index: null }, { index: null }] },
            { name: 'Colour', variation_values: [{ index: 1 }, { index: 1 }] },
          ],
        },
        {},
        'ITEMS.DETAILS.VARIATIONS_WITH_SAME_INDEX',
        { value: 'Size,Colour' },
      ],
      [
        'a group without rows',
        { bom_components: [{ $type: 'bom_component', bom_components: [] }] },
        {},
        'ITEMS.DETAILS.BOM_COMPONENT_WITHOUT_SUB_BOM_COMPONENTS',
        undefined,
      ],
      [
        'a raw material twice at one level',
        {
          bom_components: [
            { $type: 'raw_material', component_raw_material_id: 3 },
            { $type: 'raw_material', component_raw_material_id: 3 },
          ],
        },
        {},
        'ITEMS.DETAILS.BOM_COMPONENT_WITH_REPEATED_VALUES',
        undefined,
      ],
    ])('stops with %s before asking or sending anything', async (_case, item, overrides, key, parameters) => {
      alerts.length = 0;
      const confirm = vi.fn(async () => true);
      const postItem = vi.fn();
      const result = await saveLegacyItem(pageState(item), ports({ ...overrides, confirm, postItem }));
      expect(result.outcome).toBe('refused');
      expect(alerts).toEqual([[key, parameters]]);
      expect(confirm).not.toHaveBeenCalled();
      expect(postItem).not.toHaveBeenCalled();
    });

    it.each([false, undefined])('sends nothing when the question is answered %s', async (answer) => {
      const postItem = vi.fn();
      expect((await saveLegacyItem(pageState({ name: 'A' }), ports({ confirm: async () => answer, postItem }))).outcome).toBe('cancelled');
      expect(postItem).not.toHaveBeenCalled();
    });

    it('stops before the write when a picture upload fails, with the loader hidden', async () => {
      alerts.length = 0;
      const postItem = vi.fn();
      const hideLoader = vi.fn();
      const state = pageState({ name: 'A' }, { imagesCallbacks: [async () => undefined, () => Promise.reject('IMAGE_UPLOAD_FAILED')] });
      expect((await saveLegacyItem(state, ports({ postItem, hideLoader }))).outcome).toBe('pictures-failed');
      expect(alerts).toEqual([['ITEMS.DETAILS.IMAGES_SAVE_HAS_ERRORS', undefined]]);
      expect(postItem).not.toHaveBeenCalled();
      expect(hideLoader).toHaveBeenCalled();
    });

    it('tells a duplicate SKU from other refusals and leaves the page values as they were', async () => {
      const first = await saveLegacyItem(pageState({ name: 'Primo', sku: 'SKU-DUP-1' }), ports());
      expect(first.outcome).toBe('saved');
      alerts.length = 0;
      const item: Row = { name: 'Secondo', sku: 'SKU-DUP-1', $supplier: { id: 2 }, stock_type: 'simple' };
      const before = structuredClone(item);
      const hideLoader = vi.fn();
      expect((await saveLegacyItem(pageState(item), ports({ hideLoader }))).outcome).toBe('failed');
      expect(
        (await saveLegacyItem(pageState(item), ports({ postItem: () => Promise.reject({ status: 500, data: { error: { message: 'Boom' } } }) }))).outcome,
      ).toBe('failed');
      expect(alerts.map(([key]) => key)).toEqual(['ITEMS.DETAILS.ITEM_SAVE_DUPLICATE_SKU', 'ITEMS.DETAILS.ITEM_SAVE_HAS_ERROR']);
      expect(item).toEqual(before);
      expect(hideLoader).toHaveBeenCalled();
    });
  });

  describe('filling the item from a picture', () => {
    const categories = [
      { id: 4, name: 'Beverages' },
      { id: 5, name: 'Food' },
    ];

    it('posts the picture as read and copies the recognised values, showing them all', async () => {
      cloud.cloud.automate.answerWith({ name: 'Cola', category_name: 'BEVERAGES', price: '12,50', description: 'x'.repeat(300), barcode: '8001234567890' });
      const item: Row = { barcodes: [{ barcode: '111' }] };
      const openDialog = vi.fn(async () => undefined);
      const filled = await fillItemFromPicture(PICTURE, item, categories, {
        post: (body) => bed.rest.post('automate/items', body),
        openDialog,
        log: vi.fn(),
      });
      expect(filled).toBe(true);
      expect(cloud.cloud.automate.received.at(-1)).toBe(PICTURE);
      expect(item).toMatchObject({ name: 'Cola', category_id: 4, price1: 12.5, barcodes: [{ barcode: '111' }, { barcode: '8001234567890' }] });
      expect(String(item['description'])).toHaveLength(255);
      expect(openDialog).toHaveBeenCalledWith({
        item: { name: 'Cola', category_name: 'BEVERAGES', price: '12,50', description: 'x'.repeat(255), sku: '', barcodes: '8001234567890' },
      });
    });

    it.each<[string, string, (test: TestCloud) => void]>([
      ['an empty answer', PICTURE, (test) => test.cloud.automate.answerWith({})],
      ['a refused request', 'not a picture', (test) => test.cloud.automate.answerWith({ name: 'Cola' })],
    ])('changes nothing and opens no dialog on %s', async (_case, picture, arrange) => {
      arrange(cloud);
      const item: Row = { name: 'Old' };
      const openDialog = vi.fn();
      const log = vi.fn();
      expect(await fillItemFromPicture(picture, item, categories, { post: (body) => bed.rest.post('automate/items', body), openDialog, log })).toBe(false);
      expect(item).toEqual({ name: 'Old' });
      expect(openDialog).not.toHaveBeenCalled();
      if (picture !== PICTURE) expect(log).toHaveBeenCalledWith('ERROR POST automate/items', expect.anything());
    });
  });
});
