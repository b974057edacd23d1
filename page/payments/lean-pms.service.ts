import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { SaleLocalRecords } from '../sale/sale-data-core.ports';
import type { LeanReservationData } from '../sale/sale-payments.ports';
import type { Sales } from '../../common/sale-records';
import { deviceAddress } from './device-payment-handlers';
import { PaymentDevicePort, type PmsRoom } from './payment-device.port';
import type { PaymentContext, PaymentHandler, PaymentHandlerLine } from './payment-handler';
import type { PaymentMethod } from '../sale/catalog-records';
import { PaymentProgress } from './payment-progress';
import { LEAN_PMS, LEAN_PMS_KIND, PmsConnection, signIfRequired } from './pms-payment-handlers';
import { PmsSignature } from './pms-signature';

export interface LeanDialogOptions {
  /** The reservation to show first. */
  reservationId?: string | number | null;
  /** What the dialog is opened for: a room to bill, or the reservation of a sale. */
  purpose?: 'room-service' | 'reservation';
}

/** The hotel connector's room and reservation picker; completes with nothing when cancelled. */
export abstract class LeanPmsReservationDialog {
  abstract openDialog(options: LeanDialogOptions & { rooms: () => Promise<PmsRoom[]> }): Promise<PmsRoom | undefined>;
}

/** The shop's items as the hotel's products are imported into them. */
export abstract class LeanItemsCatalog {
  abstract departments(): Promise<Array<Record<string, unknown>>>;
  abstract itemsWithSku(): Promise<Array<Record<string, unknown>>>;
  abstract postOneOnline(item: Record<string, unknown>): Promise<unknown>;
  abstract putOneOnline(item: Record<string, unknown>): Promise<unknown>;
}

/** Where a long import reports how far it has come: a translation key with its parameters. */
export abstract class LeanImportProgress {
  abstract update(message: string, params: { current: number; total: number }): void;
}

export type LeanPmsError = 'DIGITAL_PAYMENTS.LEAN_PMS.DAILY_CLOSING_FAILED' | 'LEAN_PMS_ROLLBACK_OK' | 'LEAN_PMS_ROLLBACK_KO';
export interface LeanImportMissingVat {
  message: 'LEAN_PMS_IMPORT.MISSING_VAT';
  errorInfo: { vatValue: number };
}

const TAG = '[ LeanPMS ]';
/** The room and guest shown as the sale's name fit the sale header. */
const SALE_NAME_LENGTH = 30;

const hotelIdOf = (configuration: unknown): number => {
  let record = configuration;
  if (typeof record === 'string') {
    try {
      record = JSON.parse(record);
      // Stryker disable next-line BlockStatement: text that is not JSON stays a string, which holds no hotel id either
    } catch {
      return 0;
    }
  }
  const id = record && typeof record === 'object' ? parseInt(String((record as Record<string, unknown>)['hotel_id']), 10) : NaN;
  return Number.isNaN(id) ? 0 : id;
};

const joined = (...parts: Array<string | number | null | undefined>) =>
  parts
    .filter((part) => part !== undefined && part !== null && String(part).trim() !== '')
    .map((part) => String(part).trim())
    .join(' ');

/** A picked room or reservation as the sale's fields. */
export function reservationFields(room: PmsRoom): LeanReservationData {
  const label = room.room ? joined(room.room, room.guest) : joined(room.reservationId, room.guest, room.contact);
  return { pms_type: 'lean', pms_reservation_id: room.reservationId, pms_reservation_name: label, name: label.slice(0, SALE_NAME_LENGTH) };
}

const isOn = (value: unknown) => value === true || value === 'on' || value === 'true' || value === 1 || value === '1';
const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The connector of the Lean hotel PMS: the guest's room for a sale, the charge on the room's bill
 * (payment method type 28), its undoing when the document fails, the day's closing and the import
 * of the hotel's products as items.
 */
@Injectable({ providedIn: 'root' })
export class LeanPmsService implements PaymentHandler {
  readonly needsConnection = true;
  readonly hasPrintFailRollback = true;
  private readonly records = inject(SaleLocalRecords);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly injector = inject(Injector);
  // Dialogs and devices are reached on first use: the active sale holds this service also where no screen exists.
  private connectionMade?: PmsConnection;

  private get connection(): PmsConnection {
    return (this.connectionMade ??= new PmsConnection({
      port: this.injector.get(PaymentDevicePort),
      progress: this.injector.get(PaymentProgress),
      translate: this.injector.get(TranslateService),
      logger: this.logger,
      // Stryker disable next-line ArrowFunction: only the posting of other sales reads preferences, and Lean posts none
      preference: (key) => this.configuration.getPreference(key),
      paymentMethodOf: (id) => this.records.fetchOneOffline<PaymentMethod>('payment_methods', id as number).catch(() => undefined),
      // Stryker disable next-line StringLiteral,ObjectLiteral: only the posting of other sales looks methods up by type, and Lean posts none
      paymentMethodsOfType: (type) => this.records.fetchCollectionOffline<PaymentMethod>('payment_methods', { payment_method_type_id: type }),
    }));
  }

  private get dialog(): LeanPmsReservationDialog | null {
    return this.injector.get(LeanPmsReservationDialog, null);
  }

  private get catalog(): LeanItemsCatalog | null {
    return this.injector.get(LeanItemsCatalog, null);
  }

  private get importProgress(): LeanImportProgress | null {
    return this.injector.get(LeanImportProgress, null);
  }

  /** A hotel is configured on the first Lean payment method, else in the shop setting; never fails. */
  async isSetup(): Promise<boolean> {
    try {
      return (await this.hotelId()) !== 0;
    } catch (error) {
      this.logger.warn(TAG, 'set-up check failed', error);
      return false;
    }
  }

  /** The reservation fields for the sale; nothing when the picker is cancelled, fails or is not available. */
  async getSaleReservationData(sale: Sales): Promise<LeanReservationData | undefined> {
    try {
      const room = await this.pick({ reservationId: (sale['pms_reservation_id'] as string | number | undefined) ?? null, purpose: 'reservation' });
      return room ? reservationFields(room) : undefined;
    } catch (error) {
      this.logger.warn(TAG, 'reservation picker failed', error);
      return undefined;
    }
  }

  /** The hotel's payments dialog; without options it is opened for room service. */
  async openDialog(options?: LeanDialogOptions): Promise<LeanReservationData | undefined> {
    const room = await this.pick(options ?? { purpose: 'room-service' });
    return room ? reservationFields(room) : undefined;
  }

  // ---- as the payment handler of its type ----

  async payment(amount: number, context: PaymentContext): Promise<PaymentHandlerLine> {
    await signIfRequired(LEAN_PMS_KIND, context.paymentMethod, { addSignature: () => this.injector.get(PmsSignature).addSignature(), logger: this.logger });
    const reservation = context.sale?.['pms_reservation_id'];
    const rooms = () => this.rooms(context.paymentMethod);
    const room =
      (reservation != null && (await rooms()).find((candidate) => candidate.reservationId === String(reservation))) ||
      (await this.pick({ reservationId: null, purpose: 'room-service' }, rooms));
    if (!room) throw 'CANCELED';
    return this.connection.charge(amount, context.paymentMethod, context.sale, room.account, { reservation_id: room.reservationId });
  }

  /** Posts the reversing charges of a sale billed to a room whose document did not print. */
  async printFailHook(sale: Sales): Promise<void> {
    await this.connection.rollback(sale, LEAN_PMS, 'LEAN_PMS');
  }

  isDailyClosingEnabled(): boolean {
    return isOn(this.configuration.getPreference('lean_pms.enable_daily_closing'));
  }

  /** Sends the closing of the span the extra data gives, else of the business day so far with the cash checked. */
  async dailyClosing(_printer: unknown, extra: Record<string, unknown> = {}): Promise<void> {
    const span =
      filled(extra['from_date']) && filled(extra['to_date'])
        ? {
            from: new Date(String(extra['from_date'])).toISOString(),
            to: new Date(String(extra['to_date'])).toISOString(),
            cashVerification: isOn(extra['cash_verification']),
          }
        : { from: this.configuration.getDayStartTime().toISOString(), to: new Date().toISOString(), cashVerification: true };
    try {
      const method = await this.leanMethod();
      // Stryker disable next-line StringLiteral: only logged, every failure of the closing is reported as DAILY_CLOSING_FAILED
      if (!method) throw 'DIGITAL_PAYMENTS.MANAGER.NOT_FOUND';
      await this.connection.exchange(method, 'closing', span);
    } catch (error) {
      this.logger.warn(TAG, 'daily closing refused', error);
      throw 'DIGITAL_PAYMENTS.LEAN_PMS.DAILY_CLOSING_FAILED' satisfies LeanPmsError;
    }
  }

  /**
   * Makes one item per hotel product, matched by sku (the product's chain product code): new ones
   * are created, existing ones updated only where a filled field differs.
   */
  async importItems(): Promise<void> {
    if ((await this.hotelId()) === 0) return;
    const method = await this.leanMethod();
    if (!method || !this.catalog) return;
    const { taxRates = [] } = await this.connection.exchange(method, 'taxes', {});
    const departments = await this.catalog.departments();
    const departmentOfRate = new Map<string, Record<string, unknown>>();
    for (const rate of taxRates) {
      const department = departments.find((candidate) => vatOf(candidate) === Number(rate.vat));
      if (!department) throw { message: 'LEAN_PMS_IMPORT.MISSING_VAT', errorInfo: { vatValue: Number(rate.vat) } } satisfies LeanImportMissingVat;
      departmentOfRate.set(String(rate.id), department);
    }
    const { products = [] } = await this.connection.exchange(method, 'products', {});
    const bySku = new Map((await this.catalog.itemsWithSku()).map((item) => [String(item['sku']), item]));
    for (const [index, product] of products.entries()) {
      this.importProgress?.update('ITEMS.LEAN_PMS_IMPORT.IMPORTING_STATUS', { current: index + 1, total: products.length });
      const fields = itemFields(product, departmentOfRate.get(String(product['tax_rate_id'])));
      const existing = bySku.get(String(fields['sku']));
      if (!existing) await this.catalog.postOneOnline(fields);
      else if (Object.entries(fields).some(([key, value]) => filled(value) && JSON.stringify(existing[key]) !== JSON.stringify(value)))
        await this.catalog.putOneOnline({ ...existing, ...Object.fromEntries(Object.entries(fields).filter(([, value]) => filled(value))) });
    }
  }

  private async hotelId(): Promise<number> {
    const fromMethod = hotelIdOf((await this.leanMethod())?.['configuration']);
    if (fromMethod) return fromMethod;
    const setting = parseInt(String(this.configuration.getSetting('lean_pms.hotel_id') ?? ''), 10);
    return Number.isNaN(setting) ? 0 : setting;
  }

  private async leanMethod(): Promise<PaymentMethod | undefined> {
    const [method] = await this.records.fetchCollectionOffline<PaymentMethod>('payment_methods', { payment_method_type_id: LEAN_PMS });
    return method;
  }

  private async rooms(method?: PaymentMethod): Promise<PmsRoom[]> {
    const lean = method ?? (await this.leanMethod());
    if (!lean || !deviceAddress(lean)) return [];
    return (await this.connection.exchange(lean, 'rooms', {})).rooms ?? [];
  }

  private async pick(options: LeanDialogOptions, rooms: () => Promise<PmsRoom[]> = () => this.rooms()): Promise<PmsRoom | undefined> {
    if (!this.dialog) return undefined;
    return (await this.dialog.openDialog({ ...options, rooms })) ?? undefined;
  }
}

function vatOf(department: Record<string, unknown>): number {
  const vat = department['vat'] as { value?: unknown } | undefined;
  return Number(vat?.value ?? department['vat_value'] ?? NaN);
}

/** A hotel product as the item that sells it. */
function itemFields(product: Record<string, unknown>, department: Record<string, unknown> | undefined): Record<string, unknown> {
  return {
    sku: String(product['chain_product_code'] ?? ''),
    name: product['name'],
    description: product['description'],
    price1: product['price'] === undefined ? undefined : Number(product['price']),
    department: department ? { id: department['id'], name: department['name'], vat: department['vat'] } : undefined,
    on_sale: true,
  };
}
