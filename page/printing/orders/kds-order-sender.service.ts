import { DestroyRef, inject, Injectable, InjectionToken } from '@angular/core';
import { StorageManagerService } from '../../core/storage-manager.service';
import type { PrinterRecord } from '../../drivers/fiscal-printer-driver';
import { deviceFacilities } from '../../drivers/transports/device-facilities';
import { SaleLocalRecords } from '../../sale/sale-data-core.ports';
import type { Sales } from '../../../common/sale-records';
import { PrintingEventBus } from '../printing-events';

/** Kitchen displays listen for plain HTTP on port 80 of their address. */
export const KDS_HTTP_PORT = new InjectionToken<number>('KdsHttpPort', { providedIn: 'root', factory: () => 80 });

export type KdsSendError = 'DEVICE_HTTP_NOT_AVAILABLE';

const REQUEST_TIMEOUT = 10_000;

/**
 * Keeps the kitchen displays informed: the list of open sales, sent to each display in turn, and the
 * sales deleted on this till. A display that is off simply misses the news until the next send.
 */
@Injectable({ providedIn: 'root' })
export class KdsOrderSender {
  private readonly records = inject(SaleLocalRecords);
  private readonly port = inject(KDS_HTTP_PORT);
  private readonly bus = inject(PrintingEventBus);
  private stopListening: (() => void) | undefined;

  constructor() {
    const subscription = StorageManagerService.storageUpdates$.subscribe((event) => {
      const entity = event.entity as { deleted?: unknown; uuid?: unknown } | undefined;
      if (event.entityName !== 'sales' || event.action !== 'DELETED' || !entity || entity.deleted !== true || typeof entity.uuid !== 'string') return;
      void this.deleteEverywhere(entity.uuid);
    });
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      this.stopListening?.();
    });
  }

  /** Sends the open sales now and again after every order sent to the order printers. */
  start(): Promise<void> {
    this.stopListening ??= this.bus.on('order:printed', () => void this.init().catch(() => undefined));
    return this.init().catch(() => undefined);
  }

  async init(): Promise<void> {
    const displays = await this.displays();
    if (!displays.length) return;
    const sales = await this.records.fetchCollectionOffline<Sales>('sales', { status: 'open' });
    for (const display of displays) await this.sendOrders(display, sales).catch(() => undefined);
  }

  sendOrders(display: PrinterRecord, sales: readonly Sales[]): Promise<void> {
    return this.request(display, 'POST', '/orders', JSON.stringify(sales));
  }

  deleteOrder(display: PrinterRecord, saleUuid: string): Promise<void> {
    return this.request(display, 'DELETE', `/orders/${encodeURIComponent(saleUuid)}`);
  }

  private async deleteEverywhere(saleUuid: string): Promise<void> {
    const displays = await this.displays().catch(() => []);
    for (const display of displays) await this.deleteOrder(display, saleUuid).catch(() => undefined);
  }

  private displays(): Promise<PrinterRecord[]> {
    return this.records.fetchCollectionOffline<PrinterRecord>('printers', { type: 'kds' });
  }

  private async request(display: PrinterRecord, method: string, path: string, body?: string): Promise<void> {
    const http = deviceFacilities().http;
    if (!http) throw 'DEVICE_HTTP_NOT_AVAILABLE' satisfies KdsSendError;
    const host = String(display.ip_address ?? '');
    const url = `http://${host}${this.port === 80 ? '' : `:${this.port}`}${path}`;
    // Only a network failure or the time-out counts: the display's answer is its own business.
    await http
      .request({
        url,
        method,
        ...(body === undefined ? {} : { data: body, headers: { 'Content-Type': 'text/plain;charset=UTF-8' } }),
        timeout: REQUEST_TIMEOUT,
        responseType: 'text',
      })
      .catch((failure: { status?: number }) => {
        if (!(failure && typeof failure.status === 'number' && failure.status > 0)) throw failure;
      });
  }
}
