/*
 * Maps the item's channel links onto one form row per catalog channel, with the till's own row in
 * front, and maps the rows back into links. createForm comes first; resetFormValues then reloads
 * the same rows from an item, and getChannelsFields collects the enabled ones. Loading an item
 * also refreshes a store of its links by id, from which a saved link takes the members that have
 * no control. Reading and resetting skip index 0, so the till row has to stay first.
 */
import { signal } from '@angular/core';
import { FormArray, FormControl, FormGroup } from '@angular/forms';
import type { ItemDataCatalog } from '../../item-data/item-data-catalog';
import type { Translate } from '../../item-data/item-data-operations';
import type { Item, ItemChannel } from './item-record';

/**
 * The members with an underscore are the tab's own state and are not saved under these names;
 * _entId is written as the link's id.
 */
export type ChannelRow = FormGroup<{
  _readOnly: FormControl<boolean>;
  _enabled: FormControl<boolean>;
  _entId: FormControl<number | null>;
  channel_id: FormControl<string | null>;
  name: FormControl<string | null>;
  _imgUrl: FormControl<string | null>;
  default_pricelist: FormControl<number | null>;
}>;

/** The till itself: always on, never written, listed first. */
const CASH_REGISTER_CHANNEL = 'pos';

const channelPicture = (channel: Record<string, unknown>) =>
  (channel['image_url'] as string | undefined) || `assets/images/channels/${String(channel['id'])}.png`;

/** A later link to the same channel wins, as the row shows it. */
function linksByChannel(item: Item): Map<string, ItemChannel> {
  // Keys are text, so a channel id of 7 in the link matches '7' from the catalog.
  return new Map((item.channels ?? []).map((link) => [String(link.channel_id), link]));
}

/** The channels tab's form: the sales channels the item is sold on, each with its price list. */
export class ItemChannelsFormService {
  readonly itemChannelsFormReady = signal(false);
  form?: FormGroup<{ channels: FormArray<ChannelRow> }>;
  /**
   * Built once and then reused: another createForm call wraps the same rows with their current
   * values, and loading an item into them is the work of resetFormValues.
   */
  private rows?: FormArray<ChannelRow>;
  /** The item's stored links by id, so a saved link keeps the members this tab does not edit. */
  private storedLinks = new Map<number, ItemChannel>();

  constructor(
    private readonly catalog: ItemDataCatalog,
    private readonly translate: Translate,
  ) {}

  get channelsArray(): FormArray<ChannelRow> {
    return this.form!.controls.channels;
  }

  createForm(item: Item): FormGroup<{ channels: FormArray<ChannelRow> }> {
    this.rememberLinks(item);
    if (!this.rows) {
      const links = linksByChannel(item);
      const cashRegister: ChannelRow = new FormGroup({
        _readOnly: new FormControl(true, { nonNullable: true }),
        _enabled: new FormControl({ value: true, disabled: true }, { nonNullable: true }),
        _entId: new FormControl<number | null>(null),
        channel_id: new FormControl<string | null>(null),
        name: new FormControl<string | null>(this.translate('ITEMS.DETAILS.CASHREGISTER')),
        _imgUrl: new FormControl<string | null>(null),
        default_pricelist: new FormControl<number | null>(null),
      });
      // The catalog's own till entry is left out because the fixed row above already represents
      // it.
      const channels = (this.catalog.getDataByKey('channels') ?? []).filter((channel) => channel['id'] !== CASH_REGISTER_CHANNEL);
      this.rows = new FormArray<ChannelRow>([
        cashRegister,
        ...channels.map((channel) => {
          // A channel without an id cannot be matched to a link, so its row starts switched off.
          const link = channel['id'] === undefined || channel['id'] === null ? undefined : links.get(String(channel['id']));
          return new FormGroup({
            _readOnly: new FormControl(false, { nonNullable: true }),
            _enabled: new FormControl(Boolean(link), { nonNullable: true }),
            _entId: new FormControl<number | null>(link?.id ?? null),
            channel_id: new FormControl<string | null>(channel['id'] ?? null),
            name: new FormControl<string | null>(channel['name'] ?? null),
            _imgUrl: new FormControl<string | null>(channelPicture(channel)),
            default_pricelist: new FormControl<number | null>({ value: link?.default_pricelist ?? 1, disabled: !link }),
          }) as ChannelRow;
        }),
      ]);
    }
    this.form = new FormGroup({ channels: this.rows });
    this.itemChannelsFormReady.set(true);
    return this.form;
  }

  resetFormValues(item: Item): void {
    if (!this.form) return;
    this.rememberLinks(item);
    const links = linksByChannel(item);
    // The till row is skipped, as it has no link to reload.
    for (const row of this.channelsArray.controls.slice(1)) {
      const link = links.get(String(row.controls.channel_id.value));
      const options = { emitEvent: false };
      if (link) row.controls.default_pricelist.enable(options);
      else row.controls.default_pricelist.disable(options);
      row.controls._enabled.setValue(Boolean(link), options);
      row.controls._entId.setValue(link?.id ?? null, options);
      row.controls.default_pricelist.setValue(link?.default_pricelist ?? 1, options);
    }
    // The changes above were made silently, so this one call tells the form's listeners about all
    // of them together.
    this.form.updateValueAndValidity();
    this.form.markAsPristine();
  }

  /** Switching a channel on lets its price list be chosen; off, the choice is locked. */
  setEnabled(index: number, enabled: boolean): void {
    const row = this.channelsArray.at(index);
    // An index outside the list is ignored, and so is the till row, which cannot be switched off.
    if (!row || row.controls._readOnly.value) return;
    // _entId and the price list are left untouched, so switching a channel off and on again before
    // saving keeps the same link instead of creating a new one.
    row.controls._enabled.setValue(enabled);
    if (enabled) row.controls.default_pricelist.enable();
    else row.controls.default_pricelist.disable();
  }

  getChannelsFields(item: Item): Item {
    const channels: ItemChannel[] = [];
    for (const row of this.channelsArray.controls.slice(1)) {
      const value = row.getRawValue();
      if (!value._enabled || !value.channel_id) continue;
      const stored = value._entId === null ? undefined : this.storedLinks.get(value._entId);
      // The order of the spreads matters: stored members come first and the form's values override
      // them. Link 41 with category_id 9, moved from price list 3 to 2, is written with id 41,
      // category_id 9 and price list 2. A new link carries no id member at all.
      channels.push({
        ...(stored ?? {}),
        channel_id: value.channel_id,
        default_pricelist: value.default_pricelist ?? 1,
        ...(value._entId === null ? {} : { id: value._entId }),
      });
    }
    return { ...item, channels };
  }

  private rememberLinks(item: Item): void {
    // Links without an id have no key here and are left out. The copies are shallow, so replacing
    // a member on the item's link later does not alter them.
    this.storedLinks = new Map(
      (item.channels ?? []).filter((link) => link.id !== undefined && link.id !== null).map((link) => [link.id as number, { ...link }]),
    );
  }
}
