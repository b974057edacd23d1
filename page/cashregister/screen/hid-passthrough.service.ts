import { inject, Injectable, Injector } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { EposHidScannerService } from '../../ui/barcode/epos-hid-scanner.service';

const TAG = '[ CashregisterComponent ]';

/** A scanner plugged into a network printer of this device, read through the printer (set per device in the preferences). */
@Injectable()
export class SaleScreenHidPassthrough {
  private readonly environment = inject(EnvironmentInfoService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly injector = inject(Injector);

  /** Opens the scanner when this device names an Epson printer with an address; a failure is logged, never shown. */
  async setUp(): Promise<void> {
    try {
      const meta = await this.environment.getDeviceMeta();
      const clientId = (meta as { client_uuid?: string }).client_uuid;
      if (!clientId) return;
      const printerId = Number(this.configuration.getPreference(`cashregister.hid_passthrough.printer_id.${clientId}`));
      if (!printerId) return;
      const printer = (await this.injector.get(EntityManagerService).printers.fetchOneOffline(printerId)) as Record<string, unknown> | undefined;
      if (printer?.['driver'] !== 'epson' || !printer['ip_address']) return;
      await this.injector.get(EposHidScannerService).openScanner(String(printer['ip_address']));
    } catch (error) {
      this.logger.err(TAG, 'Error during setup of HID passthrough', error);
    }
  }
}
