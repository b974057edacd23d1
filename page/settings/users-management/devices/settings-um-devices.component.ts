/*
 * Shows the shop's tills in a landscape side list and, for the selected one, edits its printer and
 * sets up its fiscal client. Opening the tab reads tills, users and printers together into
 * signals; selecting a till then fills the detail fields from the shop preferences and the till's
 * stored fiscal configuration. A printer choice is written at once, while the address and terminal
 * number stay in signals until the set-up runs. Selection and set-up both wait on asynchronous
 * calls, so each checks that the same device object is still selected before showing what came
 * back.
 */
import { ShopClock } from '../../../../common/shop-clock';

import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { isSet } from '../../../core/configuration-values';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { RestManagerService } from '../../../core/rest-manager.service';
import { RetailForceClient } from '../../../printing/fiscal-providers/retail-force-client.service';
import { AlertDialogService } from '../../../ui/dialogs/alert-dialog.service';
import { ScreenOrientationService } from '../../../ui/orientation/screen-orientation.service';
import { SettingsUmListComponent, type UmListButton } from '../list/settings-um-list.component';
import { UmNotAuthorizedComponent } from '../um-not-authorized.component';
import { UsersManagementAccessService } from '../users-management-access.service';
import type { ShopUser } from '../users/user-settings-model';
import { creatorOf, deviceMatches, HID_PRINTER_PREFIX, RETAILFORCE_SHOP_KEYS, setupFailureText, type SerialDevice } from './devices-model';

const TAG = '[ SettingsUmDevices ]';
/**
 * Stored when the operator picks "--"; distinct from undefined, which marks a till with no stored
 * choice.
 */
export const NO_HID_PRINTER = '';

/**
 * The part of a printer record the select needs. The id can be required here because load drops
 * records that lack one.
 */
interface PrinterRecord {
  id: number | string;
  name?: string;
}

/** The tills registered with the shop: the printer their scanner passes through, and their local fiscal client. */
@Component({
  selector: 'app-settings-um-devices',
  imports: [
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    MatSelectModule,
    TranslatePipe,
    SettingsUmListComponent,
    UmNotAuthorizedComponent,
  ],
  template: `
    @if (!access.canChange()) {
      <app-um-not-authorized />
    } @else {
      <div class="um-devices">
        @if (isLandscape()) {
          <aside class="um-devices-list">
            <app-settings-um-list
              itemsIcon="devices"
              [buttons]="customButtons"
              [(items)]="devices"
              [allItems]="allDevices()"
              [filterFunction]="customFilterFunction"
              [fieldBuilderLegend1]="buildFieldLegend1"
              [fieldBuilderLegend2]="buildFieldLegend2"
              [isLoading]="isLoading()"
              [selectedItem]="deviceSelected()"
              (itemSelected)="onDeviceSelected($event)"
            />
          </aside>
        }
        <section class="um-devices-detail" data-testid="um-device-detail">
          @if (!deviceSelected() && loaded()) {
            <p class="um-devices-none" data-testid="um-devices-none">
              {{ (allDevices().length ? 'SETTINGS.USERS_MANAGEMENT.DEVICES.NOT_SELECTED' : 'SETTINGS.USERS_MANAGEMENT.DEVICES.NONE') | translate }}
            </p>
          }
          @if (deviceSelected(); as device) {
            <p>
              <b>{{ 'SETTINGS.USERS_MANAGEMENT.DEVICES.DEVICE_NAME' | translate }}:</b> <span data-testid="um-device-name">{{ device.name }}</span>
            </p>
            <p>
              <b>{{ 'SETTINGS.USERS_MANAGEMENT.DEVICES.DEVICE_SERIAL' | translate }}:</b> {{ device.serial }}
            </p>
            <p>
              <b>{{ 'SETTINGS.USERS_MANAGEMENT.DEVICES.CREATED_AT' | translate }}:</b> {{ createdAt(device) }}
            </p>
            <p>
              <b>{{ 'SETTINGS.USERS_MANAGEMENT.DEVICES.CREATED_BY' | translate }}:</b>
              <span data-testid="um-device-creator">{{ getUserInfo(device) }}</span>
            </p>
            <mat-form-field class="um-devices-field">
              <mat-label>{{ 'SETTINGS.USERS_MANAGEMENT.DEVICES.HID_PRINTER' | translate }}</mat-label>
              <mat-select data-testid="um-device-hid" [value]="hidPrinterId()" (selectionChange)="updateHid($event.value)">
                <mat-option [value]="noPrinter">--</mat-option>
                @for (printer of hidPrinters(); track printer.id) {
                  <mat-option [value]="printerValue(printer)">{{ printer.name }}</mat-option>
                }
              </mat-select>
            </mat-form-field>
            @if (retailForceLocal) {
              <h3>{{ 'SETTINGS.USERS_MANAGEMENT.DEVICES.RETAILFORCE.TITLE' | translate }}</h3>
              @if (settingUpRetailForce()) {
                <mat-spinner diameter="32" data-testid="um-device-rf-spinner" />
              } @else {
                <div class="um-devices-rf">
                  <mat-form-field>
                    <mat-label>{{ 'SETTINGS.USERS_MANAGEMENT.DEVICES.RETAILFORCE.IP_ADDRESS' | translate }}</mat-label>
                    <input matInput required data-testid="um-device-rf-ip" [ngModel]="ipAddress()" (ngModelChange)="ipAddress.set($event)" />
                  </mat-form-field>
                  <mat-form-field>
                    <mat-label>{{ 'SETTINGS.USERS_MANAGEMENT.DEVICES.RETAILFORCE.TERMINAL_NUMBER' | translate }}</mat-label>
                    <input matInput required data-testid="um-device-rf-terminal" [ngModel]="terminalNumber()" (ngModelChange)="terminalNumber.set($event)" />
                  </mat-form-field>
                  <mat-form-field>
                    <mat-label>{{ 'SETTINGS.USERS_MANAGEMENT.DEVICES.RETAILFORCE.CLIENT_ID' | translate }}</mat-label>
                    <input matInput readonly disabled data-testid="um-device-rf-client" [value]="clientId()" />
                  </mat-form-field>
                  <button matButton="filled" type="button" data-testid="um-device-rf-init" [disabled]="!canInitClient()" (click)="initClient()">
                    {{ 'SETTINGS.USERS_MANAGEMENT.DEVICES.RETAILFORCE.INIT' | translate }}
                  </button>
                </div>
              }
            }
          }
        </section>
      </div>
    }
  `,
  styles: [
    ':host { display: block; height: 100%; }',
    '.um-devices { display: flex; height: 100%; }',
    '.um-devices-list { width: 300px; flex: none; border-right: 1px solid rgba(0, 0, 0, 0.12); }',
    '.um-devices-detail { flex: 1; padding: 0 16px; overflow: auto; }',
    '.um-devices-field { min-width: 280px; }',
    '.um-devices-none { margin-top: 32px; text-align: center; opacity: 0.7; }',
    '.um-devices-rf { display: flex; flex-direction: column; max-width: 360px; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsUmDevicesComponent implements OnInit {
  private readonly rest = inject(RestManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly retailForce = inject(RetailForceClient);
  private readonly alerts = inject(AlertDialogService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly orientation = inject(ScreenOrientationService);
  protected readonly access = inject(UsersManagementAccessService);
  /**
   * Templates can't reach module constants, so the field exposes this one.
   */
  protected readonly noPrinter = NO_HID_PRINTER;

  /**
   * The tills the list currently shows. It is bound both ways, so the list component may narrow it
   * while allDevices keeps the full set.
   */
  readonly devices = signal<SerialDevice[]>([]);
  /**
   * The full set also picks the text shown with no selection: none registered, or none chosen yet.
   */
  readonly allDevices = signal<SerialDevice[]>([]);
  readonly shopUsers = signal<ShopUser[]>([]);
  readonly hidPrinters = signal<PrinterRecord[]>([]);
  readonly isLoading = signal(false);
  /** The list has been read: until then an empty list says nothing. */
  readonly loaded = signal(false);
  /**
   * Holds the very object from the list; later checks compare it by identity, not by id or serial.
   */
  readonly deviceSelected = signal<SerialDevice | undefined>(undefined);
  /** Undefined while the till has no stored printer: the select shows no choice, not "--". */
  readonly hidPrinterId = signal<string | undefined>(undefined);
  /**
   * Swaps the fiscal form for a spinner and also blocks a second set-up while one is running.
   */
  readonly settingUpRetailForce = signal(false);
  readonly ipAddress = signal('');
  readonly terminalNumber = signal('');
  readonly clientId = signal('');
  /**
   * Read once when the component is created, so a later change of the preference shows only after
   * the tab is opened anew.
   */
  readonly retailForceLocal = isSet(this.configuration.getShopPreference('retailforce.local'));
  readonly itemsIcon = 'devices';
  readonly hasBack = false;
  readonly customButtons: UmListButton[] = [
    {
      icon: 'filter_list',
      label: 'SETTINGS.USERS_MANAGEMENT.LIST_ACTIONS.FILTER',
      type: 'filter',
      enabled: true,
      // Undoes any narrowing by putting the full set back.
      callback: () => this.devices.set(this.allDevices()),
    },
  ];
  readonly buildFieldLegend1 = (device: SerialDevice) => device.name ?? '';
  readonly buildFieldLegend2 = (device: SerialDevice) => device.serial ?? '';
  readonly customFilterFunction = deviceMatches;

  ngOnInit(): void {
    void this.load();
  }

  isLandscape(): boolean {
    return !this.orientation.isMobilePortrait();
  }

  private async load(): Promise<void> {
    // Each read has its own catch, so a failed one leaves only its own part empty. Without them a
    // single rejection would reject the whole Promise.all, and neither the lists nor the loaded
    // flag would be set.
    const [devices, users, printers] = await Promise.all([
      this.rest.getList<SerialDevice[]>('serial_devices').catch(() => []),
      this.rest.getList<ShopUser[]>('shop_users').catch(() => []),
      this.entities.printers.fetchCollectionOffline({ driver: 'epson' }).catch(() => []),
    ]);
    // An answer that is not an array counts as an empty list, since the template and the list
    // component need something to iterate.
    this.allDevices.set(Array.isArray(devices) ? devices : []);
    this.devices.set(this.allDevices());
    this.shopUsers.set(Array.isArray(users) ? users : []);
    // Only null and undefined ids are dropped, so ids 0, null and 7 leave 0 and 7. A plain
    // truthiness test would lose the 0.
    this.hidPrinters.set((printers as unknown as PrinterRecord[]).filter((printer) => printer.id !== undefined && printer.id !== null));
    this.isLoading.set(true);
    // Set after the lists are filled, so the "no tills" text can't appear before the read has
    // ended.
    this.loaded.set(true);
  }

  printerValue(printer: PrinterRecord): string {
    // The select matches its value to an option by strict equality and hidPrinterId holds text, so
    // a numeric id 7 has to become '7' to be shown as chosen.
    return String(printer.id);
  }

  createdAt(device: SerialDevice): string {
    const date = device.created_at ? new Date(device.created_at) : undefined;
    // A missing or unparseable date gives an empty text instead of "Invalid Date" pieces.
    if (!date || Number.isNaN(date.getTime())) return '';
    // Turns dash-separated year, month and day round for display: 2024-03-05 becomes 05/03/2024.
    return ShopClock.calendarDate(date).split('-').reverse().join('/');
  }

  async onDeviceSelected(device: SerialDevice): Promise<void> {
    // Set before the await below, so that a later click replaces it and the check after the await
    // can notice.
    this.deviceSelected.set(device);
    const stored = this.configuration.getShopPreference(`${HID_PRINTER_PREFIX}${device.serial ?? ''}`);
    // Accepts a number as well as text, so a stored 12 selects the option '12'. Values of other
    // types count as no stored choice.
    this.hidPrinterId.set(typeof stored === 'string' || typeof stored === 'number' ? String(stored) : undefined);
    // A till without a serial has nothing to look up; the empty object then clears the three
    // fiscal fields.
    const config = device.serial ? await this.retailForce.getDeviceConfig(device.serial) : {};
    // If till A's configuration arrives after till B was clicked, it is dropped here; otherwise
    // A's address would appear under B and could be saved for B by the set-up.
    if (this.deviceSelected() !== device) return;
    this.ipAddress.set(String(config.endpoint_url ?? ''));
    this.terminalNumber.set(String(config.terminal_number ?? ''));
    this.clientId.set(String(config.client_id ?? ''));
  }

  /** "--" keeps no printer for the till: an empty value. */
  updateHid(change: string): void {
    const device = this.deviceSelected();
    // The serial completes the preference key. Without it the value would land under the bare
    // prefix, shared by tills that have no serial.
    if (!device?.serial) return;
    const value = change ?? NO_HID_PRINTER;
    // The signal changes first, so the select shows the choice without a new read of the
    // preferences.
    this.hidPrinterId.set(value);
    this.configuration.setShopPreference(`${HID_PRINTER_PREFIX}${device.serial}`, value);
  }

  getUserInfo(device: SerialDevice): string {
    return creatorOf(device, this.shopUsers());
  }

  /**
   * True once the four shop-wide keys are set and both typed fields hold more than spaces. The
   * template uses it to enable the button, and initClient asks again before it starts.
   */
  canInitClient(): boolean {
    return (
      RETAILFORCE_SHOP_KEYS.every((key) => isSet(this.configuration.getShopPreference(key))) &&
      this.ipAddress().trim() !== '' &&
      this.terminalNumber().trim() !== ''
    );
  }

  /** Sets up the fiscal client of the selected till, which runs on that till's own network address. */
  async initClient(): Promise<void> {
    // Captured once, because the operator may select another till while the calls below are
    // pending; everything is stored under this till's serial regardless.
    const device = this.deviceSelected();
    // One set-up at a time: clearing the override names no serial, so of two overlapping runs the
    // first to finish could take it away from the other.
    if (!device?.serial || !this.canInitClient() || this.settingUpRetailForce()) return;
    const serial = device.serial;
    this.settingUpRetailForce.set(true);
    try {
      const stored = await this.retailForce.getDeviceConfig(serial);
      // The spread keeps stored fields the form doesn't edit, and the typed values win. A stored
      // client_id 'c9' with terminal '1' and a typed ' 2 ' gives client_id 'c9' with terminal '2'.
      const config = { ...stored, endpoint_url: this.ipAddress().trim(), terminal_number: this.terminalNumber().trim() };
      // Saved before the provider is configured, so the typed address and terminal number stay
      // stored even if that later call fails.
      await this.retailForce.setDeviceConfig(serial, config);
      // Names the till the next request is meant for, which need not be the one this page runs on.
      // It follows the save, so the new address is already stored by then.
      this.retailForce.setDeviceOverride(serial);
      const pref = (key: string) => this.configuration.getShopPreference(key);
      const answer = await this.retailForce.configureProvider({
        cloudApiKey: pref('retailforce.cloud_api_key'),
        cloudApiSecret: pref('retailforce.cloud_api_secret'),
        identification: pref('retailforce.identification'),
        storeNumber: pref('retailforce.store_number'),
        terminalNumber: config.terminal_number,
      });
      const clientId = String(answer?.client_id ?? '');
      // The second save builds on config, not on stored, so it adds the client id without bringing
      // back the old address or terminal number.
      await this.retailForce.setDeviceConfig(serial, { ...config, client_id: clientId });
      // The id is stored in any case, but shown only if the operator is still on this till.
      if (this.deviceSelected() === device) this.clientId.set(clientId);
    } catch (failure) {
      // Log and dialog both get this reduced text and not the raw failure, which may echo the
      // cloud key and secret sent above.
      const text = setupFailureText(failure);
      this.logger.err(TAG, 'fiscal client not set up', text);
      // Not awaited, so the cleanup below runs while the dialog is still open.
      void this.alerts.show(text);
    } finally {
      // Runs after success and failure alike; otherwise the override would outlive this run on the
      // injected client, and the spinner would never give way to the form.
      this.retailForce.clearDeviceOverride();
      this.settingUpRetailForce.set(false);
    }
  }
}
