import { DOCUMENT, inject, Injectable, Injector, type OnDestroy } from '@angular/core';
import { ConfirmDialogService } from '../dialogs/confirm-dialog.service';
import { Subject, type Subscription } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityDictionariesStoreService } from '../../core/entity-dictionaries-store.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { isValidTaxCode } from '../lib/tax-code';
import { UiPriceLists } from '../ports/sale.ports';
import { round } from '../../../common/round';
import { UiLocalRecords, UiOpenSales, type UiRecord } from '../ports/data-core.ports';
import {
  code39to32,
  getEan13CheckDigit,
  getGenericItemBarcode,
  isTicket,
  isVornaItemBarcode,
  isVornaQRCode,
  parseDisplayQRCode,
  parsePAQRCode,
  parseTicket,
  parseVornaQRCode,
  vornaItemBarcodeId,
  type PACustomerFields,
  type VornaQRCode,
} from './barcode-codes';
import { emptyLookupResult, wrapSingleResult, type BarcodeEvent, type ItemLookupEntry, type ItemLookupResult } from './barcode-event';
import { CameraBarcodeScanner } from './camera-barcode-scanner';
import { FOCUS_GUARD_INTERVAL_MS, FocusGuard } from './focus-guard';
import { DYNAMIC_SCALE_LABEL_LENGTH, SCALE_LABEL_LENGTH, ScaleBarcodeParser } from './scale-barcode-parser';

const TAG = '[ BarcodeManager ]';

/** Letters that end the dictionary key of a scale item: price-embedded, weight-embedded, counted. */
const SCALE_KEY_LETTERS = ['P', 'Q', 'C'] as const;

/**
 * Every scan of the till, from any scanner, is classified here and published once as a typed event:
 * loyalty cards, tax codes, the till's own QR codes, customer-display pairing, e-invoicing registry
 * codes, item barcodes and scale labels. Screens listen to `barcodeEvents$`; sources push into
 * `barcodeInput`.
 */
@Injectable({ providedIn: 'root' })
export class BarcodeManagerService implements OnDestroy {
  /** One completed scan per value, from every source; this service is its only reader. */
  static readonly barcodeInput = new Subject<string>();
  /** The classified scans. */
  static readonly barcodeEvents$ = new Subject<BarcodeEvent>();

  readonly barcodeInput = BarcodeManagerService.barcodeInput;
  readonly barcodeEvents$ = BarcodeManagerService.barcodeEvents$.asObservable();

  private readonly configuration = inject(ConfigurationManagerService);
  private readonly dictionaries = inject(EntityDictionariesStoreService);
  private readonly records = inject(UiLocalRecords);
  private readonly injector = inject(Injector);
  private readonly camera = inject(CameraBarcodeScanner);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly document = inject(DOCUMENT, { optional: true });
  private readonly subscription: Subscription;
  private readonly focusGuard: FocusGuard | undefined;
  private readonly focusGuardTimer: ReturnType<typeof setInterval>;

  constructor() {
    this.subscription = BarcodeManagerService.barcodeInput.subscribe((text) => void this.manageBarcodeInput(text));
    this.focusGuard = this.document ? new FocusGuard(this.document) : undefined;
    this.focusGuardTimer = setInterval(() => this.elementUnfocusLoop(), FOCUS_GUARD_INTERVAL_MS);
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
    clearInterval(this.focusGuardTimer);
    this.focusGuard?.stop();
  }

  sendBarcodeEvent(event: BarcodeEvent): void {
    BarcodeManagerService.barcodeEvents$.next(event);
  }

  /** Classifies one scan and publishes at most one event; a failing read ends this scan only. */
  async manageBarcodeInput(text: string): Promise<void> {
    try {
      const event = await this.classify(text);
      if (event) this.sendBarcodeEvent(event);
    } catch (error) {
      // The scanned text may be a customer's tax code: it stays out of the log.
      this.logger.err(TAG, 'scan not classified', error);
    }
  }

  private async classify(text: string): Promise<BarcodeEvent | undefined> {
    const barcodeInput = text;
    if (this.isFidelity(text)) {
      await this.dictionaries.init();
      const customer = await this.readCustomer(this.dictionaries.getCustomerByFidelity(text));
      return { type: 'customer', barcodeInput, fidelity: text, ...(customer ? { customer } : {}) };
    }
    if (this.isTaxCode(text)) {
      await this.dictionaries.init();
      const customer = await this.readCustomer(this.dictionaries.getCustomerByTaxCode(text));
      return { type: 'customer', barcodeInput, taxCode: text, ...(customer ? { customer } : {}) };
    }
    if (this.isVornaQRCode(text)) return this.ownQRCodeEvent(text, this.parseVornaQRCode(text));

    const display = this.parseDisplayQRCode(text);
    if (display) return { type: 'network-display', barcodeInput, address: display.address, version: display.version };

    const registryFields = this.parsePAQRCode(text);
    if (registryFields) return { type: 'customer', barcodeInput, customer: await this.saveRegistryCustomer(registryFields) };

    const itemData = await this.searchBarcodeItem(text);
    if (itemData.data.length > 0 || !this.isVornaItemBarcode(text)) return { type: 'item', barcodeInput, itemData };
    return { type: 'item', barcodeInput, itemData: wrapSingleResult({ barcode: text, item_id: vornaItemBarcodeId(text) }) };
  }

  /** By the first of the code's keys in the order customer, sale, ticket change, discount, printer. */
  private async ownQRCodeEvent(barcodeInput: string, code: VornaQRCode): Promise<BarcodeEvent | undefined> {
    if (code.customerUuid !== undefined) {
      const [customer] = await this.records.fetchCollectionOffline('customers', { uuid: code.customerUuid });
      return { type: 'customer', barcodeInput, customerUuid: code.customerUuid, ...(customer ? { customer } : {}) };
    }
    if (code.saleUuid !== undefined) {
      const [sale] = await this.injector.get(UiOpenSales).fetchSalesFromTransactions({ uuid: code.saleUuid });
      return { type: 'sale', barcodeInput, uuid: code.saleUuid, ...(sale ? { sale } : {}) };
    }
    if (code.ticketChange !== undefined) return { type: 'ticketChange', barcodeInput, ticketChange: code.ticketChange };
    if (code.discountPerc !== undefined || code.discountFix !== undefined) {
      return { type: 'discount', barcodeInput, discountPerc: code.discountPerc, discountFix: code.discountFix, discountDescription: code.discountDescription };
    }
    if (code.printerId !== undefined) return { type: 'printer', barcodeInput, printerId: code.printerId };
    // An order code alone is meant for another product: it is neither published nor taken for an item.
    return undefined;
  }

  /**
   * Updates the customer the registry code names, or creates it. The same code scanned twice must
   * find the customer made the first time: by VAT number when the code has one, else by tax code.
   */
  private async saveRegistryCustomer(fields: PACustomerFields): Promise<UiRecord> {
    const key = fields.vat_code ? { vat_code: fields.vat_code } : fields.tax_code ? { tax_code: fields.tax_code } : undefined;
    const [existing] = key ? await this.records.fetchCollectionOffline('customers', key) : [];
    if (existing && existing['id'] !== undefined && existing['id'] !== null && existing['id'] !== '') {
      // Billing data already stored is changed only when the operator says so; new members are just added.
      const overwrites = Object.entries(fields).some(([name, value]) => !isBlank(existing[name]) && existing[name] !== value);
      if (overwrites && (await this.injector.get(ConfirmDialogService).show('APPLICATION.REGISTRY_CODE.UPDATE_CUSTOMER')) !== true) return existing;
      if (!Object.entries(fields).some(([name, value]) => existing[name] !== value)) return existing;
      return this.records.putOneOfflineFirst('customers', { ...existing, ...fields });
    }
    return this.records.postOneOfflineFirst('customers', { ...fields });
  }

  private async readCustomer(id: number | string | undefined): Promise<UiRecord | undefined> {
    if (id === undefined || id === null || id === '') return undefined;
    return (await this.records.fetchOneOffline('customers', id)) ?? undefined;
  }

  /** The item dictionary first; scale labels when it has no such barcode. */
  async searchBarcodeItem(text: string): Promise<ItemLookupResult> {
    await this.dictionaries.init();
    const entry = this.dictionaries.getItemByBarcode(text);
    if (entry) return wrapSingleResult({ ...entry, barcode: text });
    return (await this.checkScalesBarcode(text)) ?? emptyLookupResult();
  }

  /** A 13-character in-store label, or a run of scale labels; nothing for any other text. */
  async checkScalesBarcode(text: string): Promise<ItemLookupResult | undefined> {
    const unitLength = this.configuration.getPreference('cashregister.dynamic_scales_barcode') === true ? DYNAMIC_SCALE_LABEL_LENGTH : SCALE_LABEL_LENGTH;
    if (text.length === 13) return this.checkInStoreLabel(text);
    if (text.length === 0 || text.length % unitLength !== 0) return undefined;

    const labels = ScaleBarcodeParser.parseMultipleBarcodes(text, unitLength);
    await this.dictionaries.init();
    const data: ItemLookupEntry[] = [];
    for (const label of labels) {
      const found = this.searchScalesBarcode(label.plu);
      if (found) data.push({ barcode: label.barcode, price: label.price, quantity: label.quantity, item_id: found.item_id });
    }
    return { total: labels.length, data };
  }

  private async checkInStoreLabel(text: string): Promise<ItemLookupResult | undefined> {
    await this.dictionaries.init();
    const found = this.searchScalesBarcode(text.slice(0, 7)) ?? this.searchScalesBarcode(text.slice(0, 6));
    if (!found?.barcode) return undefined;
    const parsed = parseInt(text.slice(7, 12), 10);
    const value = Number.isFinite(parsed) ? parsed : 0;
    switch (found.barcode.slice(-1)) {
      case 'Q':
        return wrapSingleResult({ item_id: found.item_id, quantity: value / 1000 });
      case 'P': {
        const item = await this.records.fetchOneOffline('items', found.item_id);
        if (!item) return undefined;
        const unitPrice = Number(item[`price${this.currentPriceList()}`]);
        const price = value / 100;
        // A price that cannot be divided leaves an infinite quantity, which the till reports instead of adding.
        const quantity = Number.isFinite(unitPrice) && unitPrice !== 0 ? round(price / unitPrice, 3) : Number.POSITIVE_INFINITY;
        return wrapSingleResult({ item_id: found.item_id, quantity });
      }
      default:
        return undefined;
    }
  }

  /** The dictionary entry of a scale item by the start of its label, with the full key as `barcode`. */
  searchScalesBarcode(prefix: string): ItemLookupEntry | undefined {
    const start = prefix.toUpperCase();
    for (const letter of SCALE_KEY_LETTERS) {
      const entry = this.dictionaries.getItemByBarcode(start + letter);
      if (entry) return { ...entry, barcode: start + letter };
    }
    return undefined;
  }

  isFidelity(text: string): boolean {
    const prefix = this.configuration.getPreference('fidelity_prefix');
    return typeof prefix === 'string' && prefix !== '' && text.startsWith(prefix);
  }

  isTaxCode(text: string): boolean {
    return this.configuration.getShopCountry() === 'IT' && isValidTaxCode(text, 'IT');
  }

  isVornaQRCode(text: string): boolean {
    return isVornaQRCode(text);
  }

  isVornaItemBarcode(text: string): boolean {
    return isVornaItemBarcode(text);
  }

  isTicket(text: string): boolean {
    return isTicket(text);
  }

  parseVornaQRCode(text: string): VornaQRCode {
    return parseVornaQRCode(text);
  }

  parseDisplayQRCode(text: string): { address: unknown; version: unknown } | undefined {
    return parseDisplayQRCode(text);
  }

  parsePAQRCode(text: string): PACustomerFields | undefined {
    return parsePAQRCode(text);
  }

  parseTicket(text: string): number | undefined {
    return parseTicket(text);
  }

  getGenericItemBarcode(item: { id: number | string }): string {
    return getGenericItemBarcode(item);
  }

  getEan13CheckDigit(text: string): number {
    return getEan13CheckDigit(text);
  }

  code39to32(text: string): string | undefined {
    return code39to32(text);
  }

  /**
   * One code read with the phone's camera. A cancelled scan rejects without a value; a medicine box's
   * 6-character Code 39 is turned into its Code 32 number.
   */
  async openCameraBarcode(): Promise<string> {
    const result = await this.camera.scan();
    if (result.cancelled) throw undefined;
    if (result.format === 'CODE_39' && result.text.length === 6) return code39to32(result.text) ?? result.text;
    return result.text;
  }

  /** Scanners type into the page body: a tapped button must not keep the keystrokes. */
  elementUnfocusLoop(): void {
    this.focusGuard?.release();
  }

  private currentPriceList(): number {
    return this.injector.get(UiPriceLists).getCurrentPriceList();
  }
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}
