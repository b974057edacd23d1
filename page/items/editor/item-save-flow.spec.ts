/*
 * Runs the item save against real section forms and spied page ports. The page helper builds the
 * section services over one fixture catalog, loads an item into them and hands the same instances
 * to the operations service and the flow. A test then edits controls, calls save, and reads the
 * outcome together with the ports that were or were not reached. The unreached ports prove the
 * order of the gates: block, validity, empty component groups, confirmation, pictures, write. The
 * last block checks how the paths of invalid controls are collected.
 */
import { describe, expect, it, vi } from 'vitest';
import { ItemChannelsFormService } from './item-channels-form.service';
import { ItemDetailsSectionFormService, type ItemPicture } from './item-details-section-form.service';
import { ItemGeneralFormService } from './item-general-form.service';
import { findInvalidControlsRecursive, ItemOperationsService, type ItemSections } from './item-operations.service';
import type { Item } from './item-record';
import { ItemSaveFlow, type ItemSavePorts } from './item-save-flow';
import { ItemStockFormService } from './item-stock-form.service';
import { ItemVariationsSectionFormService } from './item-variations-section-form.service';
import { VariationsFormService } from './variations-form.service';
import { CombinationsFormService } from './combinations-form.service';
import { editorCatalog, keyTranslate } from './testing/editor-catalog.fixture';

/**
 * A record that passes the checks as it stands: with name, price1 or department_id empty the
 * general form is invalid and a save stops at the validity gate. The uuid shows that a field
 * outside the forms survives the save.
 */
const stored: Item = {
  id: 7,
  uuid: 'u-7',
  name: 'Spritz',
  category: { id: 1 },
  price1: 6,
  department_id: 1,
  stock_type: 'simple',
  bom_components: [],
  variations: [{ id: 2, name: 'Ghiaccio' }],
  stock: [{ id: 1 }],
};

/**
 * The overrides are spread last, so a test can swap one port and keep the other defaults, which
 * let a save run through to the write.
 */
async function page(item: Item, overrides: Partial<ItemSavePorts> = {}) {
  const catalog = editorCatalog();
  const sections: ItemSections = {
    general: new ItemGeneralFormService(catalog, keyTranslate),
    channels: new ItemChannelsFormService(catalog, keyTranslate),
    details: new ItemDetailsSectionFormService(catalog, () => undefined),
    variations: new ItemVariationsSectionFormService(new VariationsFormService(catalog), new CombinationsFormService()),
    stock: new ItemStockFormService({ catalog, rawMaterials: async () => [], formatCost: String }),
  };
  // Awaited one by one, so the forms exist before a test edits a control or saves.
  for (const section of Object.values(sections)) await section.createForm(item);
  // Spies all round, so each test reads what the flow asked of the page.
  const ports: { [Port in keyof ItemSavePorts]: any } = {
    editsBlocked: () => false,
    alert: vi.fn(async () => undefined),
    confirm: vi.fn(async () => true),
    saveAllImages: vi.fn(async (pictures: ItemPicture[]) => {
      // Changes the pictures in place, because the flow ignores the returned array and reads the
      // new addresses from the very objects it passed in.
      pictures.forEach((picture, index) => {
        // A picture already uploaded keeps its address but still takes up its index, so a pending
        // one after it would become 1.png.
        if (picture.uploaded) return;
        picture.image_url = `https://media.example/${index}.png`;
        picture.uploaded = true;
      });
      return pictures;
    }),
    postItem: vi.fn(async (record: Item) => ({ ...record, id: 100 })),
    putItem: vi.fn(async (record: Item) => record),
    showLoader: vi.fn(),
    hideLoader: vi.fn(),
    saved: vi.fn(),
    ...overrides,
  };
  const operations = new ItemOperationsService(sections);
  // The flow gets the same details service the operations hold, so the addresses it sets after the
  // upload are the ones that reach the record.
  return { sections, ports, operations, flow: new ItemSaveFlow(operations, sections.details, ports) };
}

describe('saving an item', () => {
  it('refuses while edits are blocked, before any check or request', async () => {
    const { flow, ports } = await page(stored, { editsBlocked: () => true });
    expect((await flow.save(stored)).outcome).toBe('blocked');
    expect(ports.alert).toHaveBeenCalledWith('ITEMS.NO_EDIT_WITH_BRIN_ENABLED');
    expect(ports.confirm).not.toHaveBeenCalled();
    expect(ports.putItem).not.toHaveBeenCalled();
  });

  it('names each invalid section once, in order', async () => {
    const { flow, ports, sections } = await page(stored);
    sections.general.name.setValue('');
    sections.details.form!.get('order_name')!.setValue('x'.repeat(21));
    // A second fault in the same section: the alert must still name Dettagli once, after Generale.
    sections.details.form!.get('description')!.setValue('x'.repeat(256));
    expect((await flow.save(stored)).outcome).toBe('invalid');
    expect(ports.alert).toHaveBeenCalledWith('FORM_ERRORS.THERE_ARE_ERRORS', { value: 'Generale, Dettagli' });
    expect(ports.putItem).not.toHaveBeenCalled();
  });

  it('puts a stored item to its id, keeping the fields no tab writes', async () => {
    const { flow, ports, sections } = await page(stored);
    sections.general.getPrice('price1').setValue(7.5);
    expect((await flow.save(stored)).outcome).toBe('saved');
    // The record is the first argument of the first put; toMatchObject then checks the listed
    // members and ignores further ones.
    const sent = ports.putItem.mock.calls[0][0];
    expect(sent).toMatchObject({ id: 7, uuid: 'u-7', price1: 7.5, stock_type: 'simple', variations: [{ id: 2, name: 'Ghiaccio' }], stock: [{ id: 1 }] });
    expect(ports.saved).toHaveBeenCalled();
    expect(ports.hideLoader).toHaveBeenCalled();
  });

  it('posts a new item without id', async () => {
    const fresh: Item = { on_sale: true, category: { id: 0 } };
    const { flow, ports, sections } = await page(fresh);
    // Name, price and department are the required fields a blank item lacks; without them the save
    // would end as invalid and nothing would be posted.
    sections.general.name.setValue('Nuovo');
    sections.general.getPrice('price1').setValue(3);
    sections.general.getDepartment('department_id').setValue(1);
    await flow.save(fresh);
    expect(ports.postItem.mock.calls[0][0]).not.toHaveProperty('id');
    // Category id 0 stands for no category in the form and is written as null.
    expect(ports.postItem.mock.calls[0][0]).toMatchObject({ name: 'Nuovo', category_id: null, on_sale: true });
  });

  // The flow looks for the sku text inside data.error.message, so the trailing code does not
  // matter. The second error has no such message, and since the item has an id the edit alert is
  // chosen over the creation one.
  it.each([
    ['a duplicate sku', { data: { error: { message: 'Sku already present: SPR' } } }, stored, 'ITEMS.DETAILS.ITEM_SAVE_DUPLICATE_SKU'],
    ['any other failure of a stored item', { status: -1 }, stored, 'ITEMS.DETAILS.ERROR_IN_EDIT'],
  ])('shows %s', async (_case, error, item, key) => {
    const { flow, ports } = await page(item, { putItem: vi.fn(async () => Promise.reject(error)) });
    expect((await flow.save(item)).outcome).toBe('failed');
    expect(ports.alert).toHaveBeenCalledWith(key);
    expect(ports.saved).not.toHaveBeenCalled();
  });

  it('saves the first picture as the main one under its published address', async () => {
    const { flow, ports, sections } = await page(stored);
    // The stored item has no thumbnail, so this picture becomes the main one. Its local data is
    // then replaced by 0.png in both the list and the thumbnail.
    sections.details.addPicture({ image_url: 'data:image/png;base64,AA', _originalBlob: 'data:image/png;base64,AA', uploaded: false });
    await flow.save(stored);
    expect(ports.putItem.mock.calls[0][0]).toMatchObject({ images: [{ image_url: 'https://media.example/0.png' }], thumbnail: 'https://media.example/0.png' });
  });

  it('stops before the write when a picture upload fails, keeping the edits', async () => {
    // Rejects with undefined because the flow must treat a rejection as a failed upload without
    // reading the error.
    const { flow, ports, sections } = await page(stored, { saveAllImages: vi.fn(async () => Promise.reject(undefined)) });
    sections.details.addPicture({ image_url: 'data:image/png;base64,AA', uploaded: false });
    sections.general.name.setValue('Spritz Aperol');
    expect((await flow.save(stored)).outcome).toBe('pictures-failed');
    expect(ports.alert).toHaveBeenCalledWith('ITEMS.DETAILS.IMAGES_SAVE_HAS_ERRORS');
    expect(ports.putItem).not.toHaveBeenCalled();
    expect([sections.general.name.value, sections.details.images.value.length]).toEqual(['Spritz Aperol', 1]);
  });

  it('does nothing when the user does not confirm', async () => {
    const { flow, ports } = await page(stored, { confirm: vi.fn(async () => false) });
    expect((await flow.save(stored)).outcome).toBe('cancelled');
    expect(ports.showLoader).not.toHaveBeenCalled();
  });

  it('refuses a stored group of components without sub-rows, before asking', async () => {
    // Row 3 refers to no item or raw material, so it loads as a group. Its name and quantity are
    // filled, which lets the validity check pass and leaves the refusal to the separate check for
    // empty groups.
    const item: Item = { ...stored, stock_type: 'bom', bom_components: [{ id: 3, name: 'Salse', quantity: 1, bom_components: [] }] };
    const { flow, ports } = await page(item);
    expect((await flow.save(item)).outcome).toBe('invalid');
    expect(ports.alert).toHaveBeenCalledWith('ITEMS.DETAILS.BOM_COMPONENT_WITHOUT_SUB_BOM_COMPONENTS');
    expect(ports.confirm).not.toHaveBeenCalled();
  });
});

describe('findInvalidControlsRecursive', () => {
  it('gives the paths of invalid fields, array positions included, and skips disabled ones', async () => {
    const { sections } = await page({ barcodes: [] });
    sections.general.name.setValue('');
    // A negative cost would be invalid, but a disabled control is left out of validation, so its
    // path must not appear. Price and department are listed because the loaded item has neither.
    sections.general.cost.setValue(-1);
    sections.general.cost.disable();
    expect(findInvalidControlsRecursive(sections.general.form!)).toEqual(['detailsForm.name', 'pricesForm.price1', 'pricesForm.department_id']);
  });
});
