/*
 * Turns a stored printer record into a tree of reactive form groups, and turns the edited tree
 * back into a record ready to save. Building goes through createForm, which fills the groups from
 * the record and from the lists held by the printer module, then signals readiness. The accessors
 * look controls up by name in whichever form is current, so createForm has to run before they are
 * used. Saving starts from a copy of the module's selected printer, lays the form values over it
 * and writes the configuration back as JSON text.
 */
import { Injectable, inject } from '@angular/core';
import { FormArray, FormGroup, Validators, type AbstractControl, type ValidatorFn } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import {
  CASH_REGISTER_TYPES,
  DOCUMENT_FLAGS,
  EMPTY_TEXT_FALLS_BACK,
  fiscalMake,
  LAYOUT_DEFAULTS,
  NETWORK_FIELDS,
  NULLS_EMPTY_ADDRESS,
  parseConfiguration,
  ROUTING_EXTRA_ROOMS,
  type Printers,
} from '../record/printer-record';
import { PrinterModuleService, type PrinterItem } from '../state/printer-module.service';

/**
 * The bounds are inclusive and feed the validators in buildSettingsForm; the same frozen object is
 * exposed as `validators`, so a changed number here moves both the check and whatever reads the
 * limits through the service.
 */
export const PRINTER_FORM_LIMITS = Object.freeze({
  nameMinLength: 3,
  nameMaxLength: 25,
  ipAddressMaxLength: 255,
  printerNumberMinValue: 1,
  printerNumberMaxValue: 10,
  columnsMinValue: 1,
  columnsMaxValue: 48,
  topSpaceMinValue: 0,
  topSpaceMaxValue: 10,
  bottomSpaceMinValue: 0,
  bottomSpaceMaxValue: 10,
});

/**
 * These names serve both as keys read from the general preferences and as control names, so the
 * accessors at the end of the class depend on their spelling.
 */
const GENERAL_FISCAL_FIELDS = ['display_message', 'seller_prefix', 'tail', 'qr_code_message', 'qr_code_url'] as const;

/** Routing lists a printer type starts from when it has no configuration at all: none, every order goes through. */
const ROUTING_DEFAULTS: Readonly<Record<string, Record<string, unknown>>> = {};

type Entry = { id?: unknown; name?: unknown };
/**
 * Zero and false count as present values here; only undefined, null and the empty string are
 * empty.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
const orNull = (value: unknown) => (isEmpty(value) ? null : value);
/**
 * Used for numbers whose lowest valid value is 1. A stored 0 would fail Validators.min(1) as soon
 * as the form opens, whereas null passes both min and max: 0 and '0' become null, while 12 stays
 * 12 and is reported by a maximum of 10.
 */
const nonZeroOrNull = (value: unknown) => (isEmpty(value) || value === 0 || value === '0' ? null : value);
const control = (value: unknown, validators: ValidatorFn[] = []) => new MagicFormControl(value, { validators });

/** A list entry's key: an object's id, or the value itself. */
const keyOf = (element: unknown) => String(element !== null && typeof element === 'object' ? (element as { id?: unknown }).id : element);

/** The form of a stored printer, shared by every tab of its page, and the record it turns back into. */
@Injectable({ providedIn: 'root' })
export class PrinterFormService {
  private readonly module = inject(PrinterModuleService);
  private readonly translate = inject(TranslateService);
  /**
   * A BehaviorSubject replays its current value, so a tab that subscribes after the form was built
   * still learns at once that it is ready.
   */
  private readonly ready = new BehaviorSubject(false);

  readonly validators = PRINTER_FORM_LIMITS;
  readonly printerFormReady: Observable<boolean> = this.ready.asObservable();
  /**
   * Replaced as a whole by each createForm call. A group or control kept from before that call
   * belongs to the old tree, and edits made to it no longer reach preparePrinterForSave.
   */
  printerForm: MagicFormGroup = new MagicFormGroup({});

  get form(): MagicFormGroup {
    return this.printerForm;
  }
  get operationGroup(): FormGroup {
    return this.group('operationForm');
  }
  get settingsGroup(): FormGroup {
    return this.group('settingsForm');
  }
  get configurationGroup(): FormGroup {
    return this.group('configurationForm');
  }
  get categoriesGroup(): FormGroup {
    return this.group('categoriesForm');
  }
  get nonFiscalConfigurationGroup(): FormGroup {
    return this.group('nonFiscalConfiguration');
  }
  get fiscalGeneralSettingsGroup(): FormGroup {
    return this.group('fiscalGeneralSettings');
  }

  /**
   * The cast hides a missing group: on the initial empty form this returns undefined, and an
   * accessor that goes on to read `.controls` throws.
   */
  private group(name: string): FormGroup {
    return this.printerForm.controls[name] as FormGroup;
  }

  createForm(printer: Printers, items?: PrinterItem[]): MagicFormGroup {
    // Readiness drops before the rebuild and returns after the new tree is assigned, so
    // subscribers told true find the new form. If a builder throws, the flag stays false and the
    // previous form stays in place.
    this.ready.next(false);
    this.printerForm = new MagicFormGroup({
      operationForm: new MagicFormGroup({}),
      settingsForm: this.buildSettingsForm(printer),
      configurationForm: this.buildConfigurationForm(printer),
      categoriesForm: this.buildCategoriesForm(printer),
      nonFiscalConfiguration: this.buildNonFiscalConfigurationForm(printer, items),
      fiscalGeneralSettings: this.buildFiscalGeneralSettingsForm(),
    });
    this.ready.next(true);
    return this.printerForm;
  }

  /**
   * Falls back to a default for each field the record lacks, so a null printer yields a usable
   * form too. Its control names are record field names, because preparePrinterForSave spreads the
   * raw values straight over the record. The spacing fields keep a stored 0, which their range
   * allows, and an empty connection type falls through to the one fiscalMake gives for the driver.
   */
  buildSettingsForm(printer: Printers): MagicFormGroup {
    const p = printer ?? {};
    const limits = PRINTER_FORM_LIMITS;
    return new MagicFormGroup({
      name: control(orNull(p.name), [Validators.required, Validators.minLength(limits.nameMinLength), Validators.maxLength(limits.nameMaxLength)]),
      id: control(p.id ?? null),
      type: control(p.type ?? null),
      ip_address: control(orNull(p.ip_address), [Validators.maxLength(limits.ipAddressMaxLength)]),
      driver: control(p.driver ?? null),
      connection_type: control(p.connection_type || fiscalMake(p.driver)?.connection_type || null),
      fiscal_provider: control(p.fiscal_provider ?? null),
      ssl: control(p.ssl ?? false),
      printer_number: control(nonZeroOrNull(p.printer_number), [Validators.min(limits.printerNumberMinValue), Validators.max(limits.printerNumberMaxValue)]),
      columns: control(nonZeroOrNull(p.columns), [Validators.min(limits.columnsMinValue), Validators.max(limits.columnsMaxValue)]),
      top_space: control(p.top_space ?? null, [Validators.min(limits.topSpaceMinValue), Validators.max(limits.topSpaceMaxValue)]),
      bottom_space: control(p.bottom_space ?? null, [Validators.min(limits.bottomSpaceMinValue), Validators.max(limits.bottomSpaceMaxValue)]),
      enable_buzzer: control(p.enable_buzzer ?? false),
      configuration_pending: control(p.configuration_pending ?? false),
      ...Object.fromEntries(DOCUMENT_FLAGS.map((flag) => [flag, control(p[flag] ?? false)])),
    });
  }

  /**
   * Creates one control for each key of LAYOUT_DEFAULTS and no others. Stored keys outside that
   * table get no control; they survive a save because preparePrinterForSave parses the stored
   * configuration again and spreads it first.
   */
  buildConfigurationForm(printer: Printers): MagicFormGroup {
    const stored = this.parseConfiguration(printer?.configuration);
    const controls = Object.entries(LAYOUT_DEFAULTS).map(([key, fallback]) => {
      const value = stored[key];
      // A stored 0 or false is kept for any key. The empty string is the special case: it gives
      // way to the default for keys in EMPTY_TEXT_FALLS_BACK and is kept as a deliberate value for
      // the rest.
      const missing = EMPTY_TEXT_FALLS_BACK.has(key) ? isEmpty(value) : value === undefined || value === null;
      return [key, control(missing ? fallback : value)] as const;
    });
    return new MagicFormGroup(Object.fromEntries(controls));
  }

  buildCategoriesForm(printer: Printers): MagicFormGroup {
    // Keys are compared as strings, so a stored category with id 5 matches a module category with
    // id '5'.
    const chosen = new Set((printer?.categories ?? []).map((category) => keyOf(category)));
    // The spread copies the module's list first, because sort works in place and would reorder the
    // shared array. A missing or non-numeric index counts as 0, and equal indexes keep their
    // original order: indexes 2, none, 1 come out as none, 1, 2.
    const categories = [...this.module.categories]
      .sort((a, b) => (Number(a['index']) || 0) - (Number(b['index']) || 0))
      .map((category) => this.entry(category, chosen.has(keyOf(category))));
    // The length test matters because `every` is true for an empty list, which would show "all" as
    // ticked with no categories. The value is computed once, at build time; nothing in this class
    // updates it when a row changes.
    return new MagicFormGroup({
      _allCategories: control(categories.length > 0 && categories.every((entry) => entry.value.checked)),
      categories: new FormArray<FormGroup>(categories),
    });
  }

  /**
   * Builds one row for each routing target the module knows, all unchecked, then ticks the rows
   * the stored configuration names. Rows come from the module's current lists, so a stored id that
   * has no row is not shown and is not written back on save.
   */
  buildNonFiscalConfigurationForm(printer: Printers, items?: PrinterItem[]): MagicFormGroup {
    const own = printer?.id;
    // An empty configuration takes the defaults for the printer's type, and a type without an
    // entry gets an empty object, which leaves the rows unchecked.
    const stored = isEmpty(printer?.configuration) ? (ROUTING_DEFAULTS[String(printer?.type)] ?? {}) : this.parseConfiguration(printer?.configuration);
    // Keeps the printer from being offered as a target of itself. Ids are compared as text, so 4
    // and '4' are the same printer; entries with no id are kept, since they can't be matched to
    // this one.
    const others = this.module.printersList.filter((other) => other.id === undefined || String(other.id) !== String(own));
    // The module's rooms come first and the extra ones follow. The extra labels are translated at
    // this moment, so their names stay in the language active when the form was built.
    const rooms = [
      ...this.module.rooms.map((room) => this.entry(room, false)),
      ...ROUTING_EXTRA_ROOMS.map(([id, label]) => this.entry({ id, name: String(this.translate.instant(label)) }, false)),
    ];
    const cashregisters = others.filter((other) => CASH_REGISTER_TYPES.has(String(other.type))).map((other) => this.entry(other, false));
    const otherPrinters = others
      .filter((other) => other.type === 'nonfiscal')
      .map((other) => {
        // The inline control starts disabled, and that state carries meaning: it marks a printer
        // with no stored inline setting. markChecked enables it when a setting is found, and
        // saving omits the property while it is disabled.
        const group = this.entry(other, false);
        group.addControl('inline', new MagicFormControl({ value: false, disabled: true }));
        return group;
      });
    // Items passed by the caller win, even an empty list; the selection's items are used when the
    // argument is absent. The tick is fixed and disabled, and preparePrinterForSave does not read
    // these rows.
    const itemRows = (items ?? this.module.selection?.items ?? []).map(
      (item) => new MagicFormGroup({ id: control(item.id), name: control(item.name), checked: new MagicFormControl({ value: true, disabled: true }) }),
    );
    // The ticks must be in place before the "all" controls are created below, because those read
    // the rows once.
    this.markChecked(rooms, stored['rooms']);
    this.markChecked(cashregisters, stored['cashregisters']);
    this.markChecked(otherPrinters, stored['other_printers']);
    // An empty list gives false instead of the true that `every` would return. Rooms pass their
    // own condition: with no module rooms and every extra room ticked, "all rooms" is still false,
    // while with two module rooms it takes both of them and every extra one.
    const all = (list: FormGroup[], needsRows = list.length > 0) => needsRows && list.every((entry) => entry.controls['checked']!.value === true);
    return new MagicFormGroup({
      rooms: new FormArray<FormGroup>(rooms),
      _allRooms: control(all(rooms, this.module.rooms.length > 0)),
      cashregisters: new FormArray<FormGroup>(cashregisters),
      _allCashregisters: control(all(cashregisters)),
      otherPrinters: new FormArray<FormGroup>(otherPrinters),
      _allOtherPrinters: control(all(otherPrinters)),
      items: new FormArray<FormGroup>(itemRows),
    });
  }

  buildFiscalGeneralSettingsForm(): MagicFormGroup {
    // Missing preferences give null in every control, but a stored empty string is kept. These
    // values come from the general preferences and not from the printer, and preparePrinterForSave
    // leaves them out of the record.
    const fiscal = this.module.generalPreferencies?.fiscalprinter ?? {};
    return new MagicFormGroup(Object.fromEntries(GENERAL_FISCAL_FIELDS.map((name) => [name, control(fiscal[name] ?? null)])));
  }

  /**
   * Ticks the rows whose id appears in the stored list, which may hold bare ids, objects with an
   * id, or a mix. It sets ticks and never clears them, so it expects freshly built rows. Given [{
   * id: 7, inline: true }, 9], row 7 is ticked with inline enabled and true, while row 9 is ticked
   * with inline left disabled.
   */
  markChecked(list: readonly FormGroup[], stored: unknown): void {
    if (!Array.isArray(stored) || !stored.length) return;
    // When the same key occurs twice the later element wins, so its inline value is the one
    // applied.
    const byKey = new Map(stored.map((element) => [keyOf(element), element as unknown]));
    for (const entry of list) {
      const key = String(entry.controls['id']!.value);
      if (!byKey.has(key)) continue;
      entry.controls['checked']!.setValue(true);
      const element = byKey.get(key);
      const inline = entry.controls['inline'];
      // The test is for the presence of the property, not its truth, so a stored `inline: false`
      // also enables the control and is written back as false.
      if (inline && element !== null && typeof element === 'object' && 'inline' in element) {
        inline.setValue((element as { inline: unknown }).inline);
        // Enabling a group enables its children, and that is how the inline control becomes
        // active.
        entry.enable();
      }
    }
  }

  parseConfiguration(value: unknown): Record<string, unknown> {
    // Inside the method the bare name refers to the imported function, so this call does not
    // recurse.
    return parseConfiguration(value);
  }

  /**
   * Layers the form over the stored record and rebuilds the configuration text by printer type.
   * Nonfiscal printers get their routing lists written in; other types get their empty network
   * fields normalized instead. The form and the module's selection are left unchanged.
   */
  preparePrinterForSave(): Printers {
    const selected = this.module.selection?.printer;
    // The deep clone keeps the selection untouched, and fields without a control pass through from
    // it. getRawValue includes disabled controls, so a locked setting is still saved.
    const record: Printers = { ...structuredClone(selected ?? {}), ...(this.settingsGroup.getRawValue() as Printers) };
    // Replaces the stored categories completely; with no ticks the result is an empty array. Ids
    // go out exactly as the module supplied them, because the row's control holds the original
    // value and not its string key.
    record.categories = this.categoriesArray.controls
      .filter((entry) => entry.controls['checked']!.value === true)
      .map((entry) => ({ id: entry.controls['id']!.value as number, name: entry.controls['name']!.value as string }));
    const parsed = this.parseConfiguration(record.configuration);
    // Unlike getRawValue, `value` skips disabled controls while the group itself is enabled. For
    // such a control the stored setting from `parsed` remains in the saved configuration.
    const layout = this.configurationGroup.value as Record<string, unknown>;
    if (this.printerType.value === 'nonfiscal') {
      const checked = (list: FormArray<FormGroup>) => list.controls.filter((entry) => entry.controls['checked']!.value === true);
      // Later spreads win: stored keys, then the layout, then the three lists. The lists are
      // always written, as empty arrays when nothing is ticked, so unticking the last room really
      // removes it from the stored configuration.
      record.configuration = JSON.stringify({
        ...parsed,
        ...layout,
        cashregisters: checked(this.cashregistersArray).map((entry) => entry.controls['id']!.value),
        other_printers: checked(this.otherPrintersArray).map((entry) => {
          const inline = entry.controls['inline']!;
          return inline.disabled ? { id: entry.controls['id']!.value } : { id: entry.controls['id']!.value, inline: inline.value };
        }),
        rooms: checked(this.roomsArray).map((entry) => entry.controls['id']!.value),
      });
      return record;
    }
    if (NULLS_EMPTY_ADDRESS.has(String(record.type))) {
      const fields = record as Record<string, unknown>;
      // Only the empty string is turned into null, and only for the types in NULLS_EMPTY_ADDRESS.
      // Nonfiscal printers have already returned above, so they keep an empty string as it is.
      for (const field of NETWORK_FIELDS) if (fields[field] === '') fields[field] = null;
    }
    const configuration: Record<string, unknown> = { ...parsed, ...layout };
    // Removed after the merge, so the key goes whether it came from the stored text or from the
    // layout.
    delete configuration['header_font_size_1'];
    // With no keys left the field becomes null and not the text '{}', which
    // buildNonFiscalConfigurationForm would treat as a present configuration.
    record.configuration = Object.keys(configuration).length ? JSON.stringify(configuration) : null;
    return record;
  }

  /**
   * The common row shape of all the selectable lists. markChecked and preparePrinterForSave look
   * these three names up directly, so renaming one means changing them too.
   */
  private entry(record: Entry, checked: boolean): MagicFormGroup {
    return new MagicFormGroup({ id: control(record.id), name: control(record.name ?? null), checked: control(checked) });
  }

  // One accessor per control, named after it in camel case.

  get printerName(): AbstractControl {
    return this.settingsGroup.controls['name']!;
  }

  get printerType(): AbstractControl {
    return this.settingsGroup.controls['type']!;
  }

  get printerId(): AbstractControl {
    return this.settingsGroup.controls['id']!;
  }

  get ipAddress(): AbstractControl {
    return this.settingsGroup.controls['ip_address']!;
  }

  get driver(): AbstractControl {
    return this.settingsGroup.controls['driver']!;
  }

  get connectionType(): AbstractControl {
    return this.settingsGroup.controls['connection_type']!;
  }

  get fiscalProvider(): AbstractControl {
    return this.settingsGroup.controls['fiscal_provider']!;
  }

  get ssl(): AbstractControl {
    return this.settingsGroup.controls['ssl']!;
  }

  get printerNumber(): AbstractControl {
    return this.settingsGroup.controls['printer_number']!;
  }

  get columns(): AbstractControl {
    return this.settingsGroup.controls['columns']!;
  }

  get topSpace(): AbstractControl {
    return this.settingsGroup.controls['top_space']!;
  }

  get bottomSpace(): AbstractControl {
    return this.settingsGroup.controls['bottom_space']!;
  }

  get enableBuzzer(): AbstractControl {
    return this.settingsGroup.controls['enable_buzzer']!;
  }

  get configurationPending(): AbstractControl {
    return this.settingsGroup.controls['configuration_pending']!;
  }

  /**
   * This control and the other document switches are not written out in buildSettingsForm; they
   * exist because DOCUMENT_FLAGS lists their names. For a name missing there the accessor returns
   * undefined despite its type.
   */
  get printEinvoice(): AbstractControl {
    return this.settingsGroup.controls['print_e_invoice']!;
  }

  get printFiscalReceipt(): AbstractControl {
    return this.settingsGroup.controls['print_fiscal_receipt']!;
  }

  get printGenericDocument(): AbstractControl {
    return this.settingsGroup.controls['print_generic_document']!;
  }

  get printGenericInvoice(): AbstractControl {
    return this.settingsGroup.controls['print_generic_invoice']!;
  }

  get printGenericReceipt(): AbstractControl {
    return this.settingsGroup.controls['print_generic_receipt']!;
  }

  get printInvoice(): AbstractControl {
    return this.settingsGroup.controls['print_invoice']!;
  }

  get printReceipt(): AbstractControl {
    return this.settingsGroup.controls['print_receipt']!;
  }

  get printReceiptInvoice(): AbstractControl {
    return this.settingsGroup.controls['print_receipt_invoice']!;
  }

  get printShippingInvoice(): AbstractControl {
    return this.settingsGroup.controls['print_shipping_invoice']!;
  }

  get printSummaryEnrc(): AbstractControl {
    return this.settingsGroup.controls['print_summary_e_nrc']!;
  }

  get printSummaryErc(): AbstractControl {
    return this.settingsGroup.controls['print_summary_e_rc']!;
  }

  get printSummaryInvoice(): AbstractControl {
    return this.settingsGroup.controls['print_summary_invoice']!;
  }

  /**
   * From here on the layout accessors depend on LAYOUT_DEFAULTS in the same way: removing a key
   * from that table leaves its accessor with nothing to return.
   */
  get codepageMapping(): AbstractControl {
    return this.configurationGroup.controls['codepage_mapping']!;
  }

  get lineSpacing(): AbstractControl {
    return this.configurationGroup.controls['line_spacing']!;
  }

  get itemSpacing(): AbstractControl {
    return this.configurationGroup.controls['item_spacing']!;
  }

  get itemsAlign(): AbstractControl {
    return this.configurationGroup.controls['items_align']!;
  }

  get itemHideBorder(): AbstractControl {
    return this.configurationGroup.controls['item_hide_border']!;
  }

  get itemHideBrackets(): AbstractControl {
    return this.configurationGroup.controls['item_hide_brackets']!;
  }

  get splitOrdersByExit(): AbstractControl {
    return this.configurationGroup.controls['split_orders_by_exit']!;
  }

  get addPricesToOrder(): AbstractControl {
    return this.configurationGroup.controls['add_prices_to_order']!;
  }

  get mergeSameItems(): AbstractControl {
    return this.configurationGroup.controls['merge_same_items']!;
  }

  get itemsGroupBy(): AbstractControl {
    return this.configurationGroup.controls['items_group_by']!;
  }

  get itemFontSize(): AbstractControl {
    return this.configurationGroup.controls['item_font_size']!;
  }

  get variationFontSize(): AbstractControl {
    return this.configurationGroup.controls['variation_font_size']!;
  }

  get otherPrintersFontSize(): AbstractControl {
    return this.configurationGroup.controls['other_printers_font_size']!;
  }

  get headerOrderNumber(): AbstractControl {
    return this.configurationGroup.controls['header_order_number']!;
  }

  get headerOperatorName(): AbstractControl {
    return this.configurationGroup.controls['header_operator_name']!;
  }

  get headerPrintType(): AbstractControl {
    return this.configurationGroup.controls['header_print_type']!;
  }

  get headerDate(): AbstractControl {
    return this.configurationGroup.controls['header_date']!;
  }

  get headerTime(): AbstractControl {
    return this.configurationGroup.controls['header_time']!;
  }

  get headerRoomName(): AbstractControl {
    return this.configurationGroup.controls['header_room_name']!;
  }

  get headerTableName(): AbstractControl {
    return this.configurationGroup.controls['header_table_name']!;
  }

  get headerCovers(): AbstractControl {
    return this.configurationGroup.controls['header_covers']!;
  }

  get headerDeliveryInfo(): AbstractControl {
    return this.configurationGroup.controls['header_delivery_info']!;
  }

  get headerOrderName(): AbstractControl {
    return this.configurationGroup.controls['header_order_name']!;
  }

  get headerCustomerInfo(): AbstractControl {
    return this.configurationGroup.controls['header_customer_info']!;
  }

  get headerOrderNotes(): AbstractControl {
    return this.configurationGroup.controls['header_order_notes']!;
  }

  get headerOrderCategories(): AbstractControl {
    return this.configurationGroup.controls['header_order_categories']!;
  }

  get headerTotalPieces(): AbstractControl {
    return this.configurationGroup.controls['header_total_pieces']!;
  }

  get headerFinalAmount(): AbstractControl {
    return this.configurationGroup.controls['header_final_amount']!;
  }

  get footerOrderNumber(): AbstractControl {
    return this.configurationGroup.controls['footer_order_number']!;
  }

  get footerOperatorName(): AbstractControl {
    return this.configurationGroup.controls['footer_operator_name']!;
  }

  get footerPrintType(): AbstractControl {
    return this.configurationGroup.controls['footer_print_type']!;
  }

  get footerDate(): AbstractControl {
    return this.configurationGroup.controls['footer_date']!;
  }

  get footerTime(): AbstractControl {
    return this.configurationGroup.controls['footer_time']!;
  }

  get footerRoomName(): AbstractControl {
    return this.configurationGroup.controls['footer_room_name']!;
  }

  get footerTableName(): AbstractControl {
    return this.configurationGroup.controls['footer_table_name']!;
  }

  get footerCovers(): AbstractControl {
    return this.configurationGroup.controls['footer_covers']!;
  }

  get footerDeliveryInfo(): AbstractControl {
    return this.configurationGroup.controls['footer_delivery_info']!;
  }

  get footerOrderName(): AbstractControl {
    return this.configurationGroup.controls['footer_order_name']!;
  }

  get footerCustomerInfo(): AbstractControl {
    return this.configurationGroup.controls['footer_customer_info']!;
  }

  get footerOrderNotes(): AbstractControl {
    return this.configurationGroup.controls['footer_order_notes']!;
  }

  get footerOrderCategories(): AbstractControl {
    return this.configurationGroup.controls['footer_order_categories']!;
  }

  get footerTotalPieces(): AbstractControl {
    return this.configurationGroup.controls['footer_total_pieces']!;
  }

  get footerFinalAmount(): AbstractControl {
    return this.configurationGroup.controls['footer_final_amount']!;
  }

  get headerPrinterCategories(): AbstractControl {
    return this.configurationGroup.controls['header_printer_categories']!;
  }

  get splitStubsByCategory(): AbstractControl {
    return this.configurationGroup.controls['split_stubs_by_category']!;
  }

  get printOtherCategories(): AbstractControl {
    return this.configurationGroup.controls['print_other_categories']!;
  }

  get fromCashregistersOnly(): AbstractControl {
    return this.configurationGroup.controls['from_cashregisters_only']!;
  }

  get progressivePrefix(): AbstractControl {
    return this.configurationGroup.controls['progressive_prefix']!;
  }

  /**
   * The underscore marks a helper control for the tab. Its value is not saved; the record is
   * derived from the rows' own ticks.
   */
  get allCategories(): AbstractControl {
    return this.categoriesGroup.controls['_allCategories']!;
  }

  get allRooms(): AbstractControl {
    return this.nonFiscalConfigurationGroup.controls['_allRooms']!;
  }

  get allCashregisters(): AbstractControl {
    return this.nonFiscalConfigurationGroup.controls['_allCashregisters']!;
  }

  get allOtherPrinters(): AbstractControl {
    return this.nonFiscalConfigurationGroup.controls['_allOtherPrinters']!;
  }

  get categoriesArray(): FormArray<FormGroup> {
    return this.categoriesGroup.controls['categories'] as FormArray<FormGroup>;
  }

  get roomsArray(): FormArray<FormGroup> {
    return this.nonFiscalConfigurationGroup.controls['rooms'] as FormArray<FormGroup>;
  }

  get cashregistersArray(): FormArray<FormGroup> {
    return this.nonFiscalConfigurationGroup.controls['cashregisters'] as FormArray<FormGroup>;
  }

  /**
   * The control is spelled otherPrinters while the stored configuration key is other_printers; the
   * build and save methods translate between the two.
   */
  get otherPrintersArray(): FormArray<FormGroup> {
    return this.nonFiscalConfigurationGroup.controls['otherPrinters'] as FormArray<FormGroup>;
  }

  get itemsArray(): FormArray<FormGroup> {
    return this.nonFiscalConfigurationGroup.controls['items'] as FormArray<FormGroup>;
  }

  /**
   * This accessor and the four after it reach the general preferences group, whose controls come
   * from GENERAL_FISCAL_FIELDS.
   */
  get displayMessage(): AbstractControl {
    return this.fiscalGeneralSettingsGroup.controls['display_message']!;
  }

  get sellerPrefix(): AbstractControl {
    return this.fiscalGeneralSettingsGroup.controls['seller_prefix']!;
  }

  get tail(): AbstractControl {
    return this.fiscalGeneralSettingsGroup.controls['tail']!;
  }

  get qrCodeMessage(): AbstractControl {
    return this.fiscalGeneralSettingsGroup.controls['qr_code_message']!;
  }

  get qrCodeUrl(): AbstractControl {
    return this.fiscalGeneralSettingsGroup.controls['qr_code_url']!;
  }
}
