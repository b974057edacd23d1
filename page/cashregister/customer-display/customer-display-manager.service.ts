/*
 * Turns events and states of the active sale into what the customer sees, along two separate
 * paths. updateColorDisplay copies the sale, refreshes the loyalty balances, builds one payload
 * and sends it to the colour channel and then to the network display. updateTwoRowsDisplay turns
 * an event into two fixed-width text rows and writes them to the printer and serial targets. Each
 * path chains its work on its own promise queue, so a slow pole does not hold up the colour
 * display. Both share the cached balances of the last loyal customer.
 */
import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { buildEnvironment, isDesktopBuild } from '../../core/build-environment';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { DeviceHttpTransport } from '../../drivers/transports/device-http.transport';
import { DocumentPrinter } from '../../printing/document-printer.service';
import type { ActiveSaleEvent } from '../../sale/active-sale-events';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { PageKeyValueStorage, SaleApi } from '../../sale/sale-data-core.ports';
import type { Sales, SalesItems, SalesPriceChanges } from '../../../common/sale-records';
import type { Printer } from '../../sale/catalog-records';
import { HostMessages } from '../../core/host-messages';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { parseNetworkDisplayAddress, screenUpdateUrl } from './network-display-address';
import { itemRow, paddedRow, rowSize, thankYouRows } from './two-rows-display-rows';

/** What the colour and network displays are sent. */
export interface CustomerDisplayPayload {
  /**
   * Null in the payload that configureNetworkDisplay sends to try out an address; an empty object
   * when there is no current sale.
   */
  sale: Partial<Sales> | null;
  shop?: string;
  settings: Record<string, unknown>;
  /**
   * An empty object when the balances held are not those of the sale's customer, so zero balances
   * and unknown balances stay distinguishable.
   */
  customer?: { prepaid_credit?: number; loyalty_points?: number };
  strings: Record<string, string>;
  /**
   * Not filled by getCustomerDisplayPayload; it gets in through the overrides of
   * updateColorDisplay.
   */
  qrcode?: { url: string; text: string };
}

/** The desktop host's customer-display window; outside the desktop there is none. */
@Injectable({
  providedIn: 'root',
  // The host is optional, so a missing one gives null and the silent channel instead of an
  // injection error. The two classes stand further down, which works because the factory runs on
  // first injection, after the module has loaded.
  useFactory: () => {
    const host = inject(HostMessages, { optional: true });
    return isDesktopBuild(buildEnvironment) && host ? new HostColorDisplay(host) : new NoColorDisplay();
  },
})
export abstract class ColorDisplayChannel {
  abstract isAvailable(): boolean;
  abstract send(payload: CustomerDisplayPayload): void;
}

/** The host passes each payload on to its customer-display window, or drops it while none is open. */
class HostColorDisplay extends ColorDisplayChannel {
  constructor(private readonly host: HostMessages) {
    super();
  }
  isAvailable(): boolean {
    return true;
  }
  send(payload: CustomerDisplayPayload): void {
    this.host.send('customer-display:update', payload as unknown as Record<string, unknown>);
  }
}

class NoColorDisplay extends ColorDisplayChannel {
  isAvailable(): boolean {
    return false;
  }
  send(): void {
    // No second window outside the desktop host.
  }
}

export const NETWORK_DISPLAY_KEY = 'deviceSettings::NetworkDisplayAddress';
const TEXTS = 'CASHREGISTER.CUSTOMER_DISPLAY.';
const TAG = '[ CustomerDisplayManager ]';

/** The balances of the customer last shown; empty when they have no loyalty card or could not be read. */
export interface CustomerFidelityInfo {
  /**
   * Tells whose balances these are. It is the cache key for reading and the check that
   * getCustomerDisplayPayload makes before showing them.
   */
  customer_uuid?: string;
  total_credit?: number;
  loyalty_points?: number;
}

interface DisplayCustomer {
  uuid?: string | null;
  fidelity?: string | null;
  first_name?: string | null;
}

/**
 * Rounds to two decimals and turns missing or non-numeric values into 0: 12.345 gives 12.35,
 * undefined gives 0.
 */
const round2 = (value: unknown) => Math.round((Number(value) || 0) * 100) / 100;
/** A display that does not answer in this time is taken as gone, so that no update waits behind it for long. */
const NETWORK_TIMEOUT_MS = 5000;

/** Shows the sale to the customer on the pole, colour and network displays. */
@Injectable({ providedIn: 'root' })
export class CustomerDisplayManagerService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly translate = inject(TranslateService);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly storage = inject(PageKeyValueStorage);
  private readonly http = inject(DeviceHttpTransport);
  private readonly documentPrinter = inject(DocumentPrinter);
  private readonly colorDisplay = inject(ColorDisplayChannel);
  private readonly logger = inject(ErrorsLoggerService);
  /**
   * Used to look up SaleApi and EntityManagerService at the moment balances are read, so
   * constructing this service does not require them.
   */
  private readonly injector = inject(Injector);

  customerFidelityInfo: CustomerFidelityInfo = {};

  /** Each display gets its updates in the order of the events, whatever each one waits for. */
  private colorQueue: Promise<unknown> = Promise.resolve();
  private poleQueue: Promise<unknown> = Promise.resolve();

  private amountText(value: number): string {
    return this.currency.transform(value, '');
  }

  // ---- colour and network ----

  getCustomerDisplayPayload(sale: Partial<Sales> | null, fidelity: CustomerFidelityInfo = {}): CustomerDisplayPayload {
    const strings: Record<string, string> = {};
    for (const [field, key] of [
      ['total', 'TOTAL'],
      ['change', 'CHANGE'],
      ['credit_balance', 'CREDIT_BALANCE'],
      ['points_balance', 'POINTS_BALANCE'],
      ['title_box_qr_code', 'TITLE_BOX_QR_CODE'],
    ]) {
      strings[field] = this.translate.instant(`${TEXTS}${key}`);
    }
    const customerUuid = (sale?.sale_customer as DisplayCustomer | null | undefined)?.uuid;
    // Balances are attached only when their uuid equals that of the sale's customer. A sale
    // without a customer, or one whose balances could not be read, gets an empty object.
    const known = !!sale && !!customerUuid && fidelity.customer_uuid === customerUuid;
    const customer = known ? { prepaid_credit: fidelity.total_credit ?? 0, loyalty_points: fidelity.loyalty_points ?? 0 } : {};
    return { sale, settings: this.configuration.getShopPreferences('customer_display.'), customer, strings };
  }

  updateColorDisplay(sale?: Sales, options: { overrides?: Partial<CustomerDisplayPayload>; stringsOverrides?: Record<string, string> } = {}): Promise<void> {
    // Copied when called, not when the queue gets to it: the active sale may change while earlier
    // updates are still being sent. The address is fixed at the same moment.
    const shown = structuredClone(sale ?? this.activeSale.currentSale ?? ({} as Sales));
    const address = this.getNetworkDisplayIP();
    const sending = this.colorQueue.then(async () => {
      // A new customer's balances are read before the update is built; a known one's are at hand.
      await this.updateCustomerFidelityInfo(shown.sale_customer as DisplayCustomer | null | undefined);
      const payload = this.getCustomerDisplayPayload(shown, this.customerFidelityInfo);
      // Overrides replace whole top-level fields, strings included; the string overrides are then
      // merged key by key into whatever strings are left. In the reverse order, an override of
      // strings would discard them.
      Object.assign(payload, options.overrides ?? {});
      Object.assign(payload.strings, options.stringsOverrides ?? {});
      if (this.isColorDisplayEnabled()) this.colorDisplay.send(payload);
      // The failure is caught inside the queued step, so a display that is switched off does not
      // reject the queue and block later updates.
      if (address) await this.sendNetworkDisplayMessage(address, payload).catch((error) => this.logger.debug(TAG, 'network display not updated', error));
    });
    this.colorQueue = sending;
    return sending;
  }

  /** Balances are read once per customer, and again only after another customer was shown. */
  async updateCustomerFidelityInfo(customer: DisplayCustomer | null | undefined): Promise<void> {
    const uuid = customer?.uuid ?? '';
    // No customer counts as an empty uuid, so a sale without one costs no read while nothing is
    // held. After a loyal customer c1, the empty uuid differs and the balances are cleared below.
    if (uuid === (this.customerFidelityInfo.customer_uuid ?? '')) return;
    if (!customer?.fidelity) {
      this.customerFidelityInfo = {};
      return;
    }
    try {
      const prepaid = await this.activeSale.getCustomerPrepaidInfo();
      const campaigns = await this.injector.get(SaleApi).getList<Array<{ id?: number; isValid?: boolean }>>('campaigns', { pagination: false });
      // The first valid campaign decides which points are shown. With no valid campaign, or no
      // points record for this card, the points come out as 0.
      const campaign = (Array.isArray(campaigns) ? campaigns : []).find((candidate) => candidate.isValid);
      const records = this.injector.get(EntityManagerService).fidelitiesPoints;
      const points = campaign
        ? ((await records.fetchCollectionOffline({ fidelity: customer.fidelity, campaign_id: campaign.id })) as Array<{ points?: number }>)[0]?.points
        : 0;
      this.customerFidelityInfo = { customer_uuid: uuid, total_credit: round2(prepaid?.total_credit), loyalty_points: round2(points) };
    } catch (error) {
      // Another customer's balances must never show: without fresh ones, none show.
      this.customerFidelityInfo = {};
      this.logger.debug(TAG, 'loyalty balances not read', error);
    }
  }

  isColorDisplayEnabled(): boolean {
    // Needs both a channel and a preference that is exactly true; an unset preference leaves the
    // display off.
    return this.colorDisplay.isAvailable() && this.configuration.getPreference('customer_display.enable_color_display') === true;
  }

  getNetworkDisplayIP(): string | undefined {
    if (this.configuration.getPreference('customer_display.enable_network_display') !== true) return undefined;
    const paired = this.storage.getItem(NETWORK_DISPLAY_KEY);
    const configured = this.configuration.getPreference('customer_display.network_display_ip_address');
    // An address paired on this device wins over the one in the preferences, which is used only
    // while no pairing is stored.
    const address = paired || (typeof configured === 'string' ? configured : '');
    return address || undefined;
  }

  async sendNetworkDisplayMessage(address: string, payload: CustomerDisplayPayload): Promise<void> {
    await this.http.request({
      url: screenUpdateUrl(parseNetworkDisplayAddress(address)),
      method: 'POST',
      data: payload,
      headers: { 'Content-Type': 'application/json' },
      timeout: NETWORK_TIMEOUT_MS,
    });
  }

  /** A display that answers is paired to this device; an address outside the shop's network is refused before anything is sent. */
  async configureNetworkDisplay(address: string | undefined, _version?: unknown): Promise<void> {
    if (!address) return;
    parseNetworkDisplayAddress(address);
    // Serves as the test of the address: a timeout or failure rejects here, before the store
    // below, so an earlier pairing stays in place.
    await this.sendNetworkDisplayMessage(address, this.getCustomerDisplayPayload(null));
    this.storage.setItem(NETWORK_DISPLAY_KEY, address);
  }

  // ---- two rows ----

  /** The change of the sale just closed, which the pole shows under its thank-you once the till is free. */
  private closedChange = 0;

  /**
   * Besides building rows, this stores and clears closedChange, so it must run once per event and
   * in event order. A second run for the same sale-opened would find the change already reset to 0
   * and thank on both rows.
   */
  twoRowsFor(event: ActiveSaleEvent): [string, string] | undefined {
    const width = rowSize(this.configuration.getPreference('customer_display.display_row_size'));
    const sale = this.activeSale.currentSale;
    const subtotal = (label = this.translate.instant(`${TEXTS}SUBTOTAL`), absolute = false) => {
      const total = Number(sale?.final_amount) || 0;
      return itemRow(width, label, this.amountText(absolute ? Math.abs(total) : total));
    };
    const data = event.data as Record<string, unknown> | undefined;
    switch (event.event) {
      case 'item-added': {
        const row = data as unknown as SalesItems;
        return [itemRow(width, row?.name ?? '', this.amountText(Number(row?.price) || 0)), subtotal()];
      }
      case 'item-changed': {
        const current = data?.['currentSaleItem'] as SalesItems | undefined;
        const previous = data?.['previousSaleItem'] as SalesItems | undefined;
        const price = Number(current?.price) || 0;
        // A falling quantity shows the price as negative, a rising one as positive. Going from 3
        // to 2 at 1.50 writes -1.50, next to the new subtotal.
        const lower = (Number(current?.quantity) || 0) < (Number(previous?.quantity) || 0);
        return [itemRow(width, current?.name ?? '', this.amountText(lower ? -price : price)), subtotal()];
      }
      case 'item-removed': {
        const row = data as unknown as SalesItems;
        return [itemRow(width, row?.name ?? '', this.amountText(-(Number(row?.price) || 0))), subtotal()];
      }
      case 'priceChange-added':
      case 'priceChange-removed': {
        const change = data as unknown as SalesPriceChanges & { amount?: number };
        const amount = Number(change?.amount) || 0;
        // Removing a price change reverses its sign: a discount of -2 shows as -2.00 when added
        // and as 2.00 when removed.
        return [itemRow(width, change?.description ?? '', this.amountText(event.event === 'priceChange-removed' ? -amount : amount)), subtotal()];
      }
      case 'go-to-payments': {
        const label = (Number(sale?.final_amount) || 0) > 0 ? `${TEXTS}TO_PAY` : `${TEXTS}REFUND`;
        // The label already says which way the money goes, so the amount loses its sign: a total
        // of -12 reads as a refund of 12.00.
        return [' '.repeat(width), subtotal(this.translate.instant(label), true)];
      }
      case 'customer-added': {
        const greeting = this.configuration.getPreference('customer_display.greeting_message');
        const text = typeof greeting === 'string' && greeting !== '' ? greeting : this.translate.instant(`${TEXTS}DEFAULT_GREETING`);
        // The balances come from the cache, so updateCustomerFidelityInfo has to finish before
        // this case runs; updateTwoRowsDisplay sees to that.
        return [paddedRow(width, `${text} ${String(data?.['first_name'] ?? '')}`), paddedRow(width, this.balancesText())];
      }
      case 'sale-closed': {
        this.closedChange = Number((data as Partial<Sales> | undefined)?.change) || 0;
        return undefined;
      }
      case 'sale-opened': {
        // An event that brings sale data produces no thank-you, and the change still held is
        // dropped so that it cannot appear later.
        if (event.data && Object.keys(event.data as object).length) {
          this.closedChange = 0;
          return undefined;
        }
        const message = this.configuration.getPreference('customer_display.thankyou_message');
        const thanks: [string, string] =
          typeof message === 'string' && message !== ''
            ? thankYouRows(width, message)
            : [
                paddedRow(width, this.translate.instant(`${TEXTS}DEFAULT_THANK_YOU_FIRST_ROW`)),
                paddedRow(width, this.translate.instant(`${TEXTS}DEFAULT_THANK_YOU_SECOND_ROW`)),
              ];
        // The customer waits for the change while the cashier counts it: it takes the second row until the next sale.
        const change = this.closedChange;
        // Cleared before returning, so the change is shown once. With 5 held, the second row
        // becomes the change label and 5.00, replacing the second half of the thank-you.
        this.closedChange = 0;
        return change > 0 ? [thanks[0], itemRow(width, this.translate.instant(`${TEXTS}CHANGE`), this.amountText(change))] : thanks;
      }
      default:
        return undefined;
    }
  }

  private balancesText(): string {
    const { loyalty_points: points, total_credit: credit } = this.customerFidelityInfo;
    let text = '';
    // Zero and missing balances are left out. With 12.35 points and 7.5 credit both parts appear,
    // joined by a dash; with credit alone there is no dash.
    if (points) text = `${this.translate.instant(`${TEXTS}POINTS_BALANCE_TWO_ROWS`)}: ${points}`;
    if (credit) text += `${text ? ' - ' : ''}${this.translate.instant(`${TEXTS}CREDIT_BALANCE_TWO_ROWS`)}: ${credit}`;
    return text;
  }

  /** The sale's printer when it can write here, and a pole display on a serial port of the desktop host. */
  twoRowsTargets(): Printer[] {
    const targets: Printer[] = [];
    const printer = this.activeSale.printerDocumentData?.printer;
    if (printer && this.documentPrinter.isPrinterUsable(printer as never)) targets.push(printer);
    const port = this.configuration.getPreference('customer_display.serial_port_address');
    if (isDesktopBuild(buildEnvironment) && typeof port === 'string' && port !== '') {
      // The serial display is described as a receipt printer whose ip_address holds the port name,
      // so it goes through the same displayText call as a real printer.
      targets.push({ id: 0, name: '', connection_type: 'sp', driver: 'escpos', ip_address: port, type: 'receipt' });
    }
    return targets;
  }

  updateTwoRowsDisplay(event: ActiveSaleEvent): Promise<void> {
    const targets = this.twoRowsTargets();
    // Even with nothing to write, the promise settles only after earlier writes, so a caller that
    // awaits it knows the pole has caught up.
    if (!targets.length) return this.poleQueue.then(() => undefined);
    // Rows are built when the event comes, so that they show the sale as it was then; only a new
    // customer's greeting waits for their balances.
    const rows = event.event === 'customer-added' ? undefined : this.twoRowsFor(event);
    if (event.event !== 'customer-added' && !rows) return this.poleQueue.then(() => undefined);
    const writing = this.poleQueue.then(async () => {
      let shown = rows;
      if (!shown) {
        // Must come before twoRowsFor, which reads the balances without waiting. It runs inside
        // the queue, so later events stay behind the greeting.
        await this.updateCustomerFidelityInfo(event.data as DisplayCustomer | undefined);
        shown = this.twoRowsFor(event);
      }
      if (!shown) return;
      const written = shown;
      // Targets are written at the same time, and the next event waits for the slowest. Each
      // failure is caught on its own, so one dead display stops neither the others nor the queue.
      await Promise.all(
        targets.map((target) =>
          this.documentPrinter.displayText(target as never, written).catch((error) => this.logger.debug(TAG, 'pole display not written', error)),
        ),
      );
    });
    // Set before control returns to the caller, so that an event arriving right afterwards lines
    // up behind this one.
    this.poleQueue = writing;
    return writing;
  }
}
