/*
 * Drives the settings screen on which waiter devices are listed, registered, renamed, given a new
 * code, deleted and configured. On construction it subscribes to store updates, then loads the
 * preference choices, the network address and the devices. Selecting a device fills the name, the
 * QR text and the preference form, and the actions then work on that selection. Persistence goes
 * through WaiterDevicesService; after a write the list and selection signals are replaced with
 * what it returned. Updates from the store refresh the list and the selected entry but leave the
 * form alone, so unsaved edits survive them.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../../core/environment-info.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { StorageManagerService } from '../../../core/storage-manager.service';
import { LOCAL_SERVER_PREFERENCES } from '../../../local-server/local-server.constants';
import { OpenDialogsService } from '../../../ui/dialogs/open-dialogs.service';
import { ScreenOrientationService } from '../../../ui/orientation/screen-orientation.service';
import { UmNotAuthorizedComponent } from '../um-not-authorized.component';
import { UsersManagementAccessService } from '../users-management-access.service';
import { isPaired, lanServerPort, pairingPayload, withDevice, type SlaveDevices } from './waiter-device';
import { DEVICE_PREFERENCE_KEYS, WaiterDevicesService, type DevicePreferenceKey } from './waiter-devices.service';
import { WaiterQrCodeComponent } from './waiter-qr-code.component';

const TAG = '[ SettingsUmQrcodeWaiter ]';
const PREFIX = 'SETTINGS.USERS_MANAGEMENT.';

/**
 * One option of a select. Unless plain is set, label is a translation key rather than text to
 * show.
 */
interface Choice {
  label: string;
  value: string;
  /** A label shown as it is (a printer's or a price list's own name). */
  plain?: boolean;
}

/**
 * What one form control needs to be drawn; key is both the preference key and the control's name
 * in the form. A checkbox carries an empty choices array.
 */
interface PreferenceDescriptor {
  key: DevicePreferenceKey;
  kind: 'checkbox' | 'select';
  label: string;
  choices: Choice[];
}

/**
 * Being listed here is what makes a preference a checkbox in describePreferences(). The suffixes
 * can't be derived from the keys: permission.release_table is labelled PERMISSION_FREE_TABLE.
 */
const CHECKBOX_LABELS: Partial<Record<DevicePreferenceKey, string>> = {
  'permission.prebill': 'PERMISSION_PREBILL',
  'permission.sale_item_deletion': 'PERMISSION_SALE_ITEM_DELETION',
  'permission.skip_printing': 'PERMISSION_SKIP_PRINTING',
  'permission.change_pricelist': 'PERMISSION_CHANGE_PRICELIST',
  'permission.release_table': 'PERMISSION_FREE_TABLE',
};

/**
 * Builds options with translated labels: group ORDER_RETURN_TO with the entry TABLES, tables gives
 * the label SETTINGS.USERS_MANAGEMENT.ORDER_RETURN_TO.TABLES and the value tables.
 */
const fixed = (group: string, entries: Array<[string, string]>): Choice[] => entries.map(([label, value]) => ({ label: `${PREFIX}${group}.${label}`, value }));

/** The waiter devices tab: register a device, show its pairing code, rename, re-code, delete it, and its preferences. */
@Component({
  selector: 'app-settings-um-qrcode-waiter',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
    TranslatePipe,
    UmNotAuthorizedComponent,
    WaiterQrCodeComponent,
  ],
  templateUrl: './settings-um-qrcode-waiter.component.html',
  styleUrl: './settings-um-qrcode-waiter.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsUmQrcodeWaiterComponent {
  private readonly devicesService = inject(WaiterDevicesService);
  private readonly entities = inject(EntityManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly orientation = inject(ScreenOrientationService);
  /** In portrait the list and the chosen device take the screen in turn. */
  readonly detail = signal(false);
  protected readonly canChange = inject(UsersManagementAccessService).canChange;

  readonly allDevices = signal<SlaveDevices[]>([]);
  readonly filterText = signal('');
  readonly filterOpen = signal(false);
  /**
   * Matches any part of the name, ignoring case and outer spaces, so " sa" finds "Sala". A device
   * without a name counts as an empty string, and a blank filter returns the whole list.
   */
  readonly devices = computed(() => {
    const text = this.filterText().trim().toLowerCase();
    return text
      ? this.allDevices().filter((device) =>
          String(device.name ?? '')
            .toLowerCase()
            .includes(text),
        )
      : this.allDevices();
  });
  /**
   * Turns true once open() has finished, even when reading the devices failed.
   */
  readonly loaded = signal(false);
  readonly selected = signal<SlaveDevices | undefined>(undefined);
  /**
   * Stays empty when the platform gives no address; the QR text then holds just a colon and the
   * port as its server.
   */
  readonly lanIp = signal('');
  readonly qrEnabled = signal(false);
  readonly nameText = signal('');
  readonly configDevicePreferences = signal<PreferenceDescriptor[]>([]);
  /**
   * Starts empty; open() adds one control per preference descriptor, named by the preference key.
   */
  readonly form = new FormGroup<Record<string, FormControl<string | boolean | null>>>({});
  /** The QR text of the selected device, rebuilt on selection and after each write of this screen. */
  readonly qrText = signal('');
  protected readonly paired = computed(() => {
    const device = this.selected();
    return device ? isPaired(device) : false;
  });

  constructor() {
    // The stream is static on the service class and so outlives this component; without the
    // unsubscribe below, a destroyed screen would go on reloading devices.
    const subscription = StorageManagerService.storageUpdates$.subscribe((update) => {
      if (update.entityName === 'slave_devices' && update.id !== undefined) void this.reload(update.id, update.entity?.['uuid']);
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    // inject() runs here, while the constructor's injection context is still active; after the
    // first await inside open() it would throw.
    void this.open(inject(EnvironmentInfoService));
  }

  /**
   * Loads in steps that fail separately: a missing address or an unreadable device list is logged
   * and the rest still runs. The controls are added before the devices are listed, so select()
   * finds them when a device is picked from the list.
   */
  private async open(environment: EnvironmentInfoService): Promise<void> {
    this.configDevicePreferences.set(this.describePreferences(await this.printerChoices()));
    for (const descriptor of this.configDevicePreferences()) this.form.addControl(descriptor.key, new FormControl<string | boolean | null>(null));
    try {
      const info = await environment.getNetworkInfo();
      this.lanIp.set(info.client_lan_ip ?? '');
      this.qrEnabled.set(Boolean(info.client_lan_ip));
    } catch {
      this.logger.info(TAG, 'no LAN address in the web version');
    }
    try {
      this.allDevices.set(await this.devicesService.list());
    } catch (error) {
      this.logger.err(TAG, 'devices not read', error);
    }
    this.loaded.set(true);
  }

  /**
   * The "none" option comes first and remains the only one when the printers can't be read, so the
   * prebill printer select always has its default to show.
   */
  private async printerChoices(): Promise<Choice[]> {
    const none: Choice = { label: `${PREFIX}PREBILL_PRINTER_DEFAULT_VALUE`, value: 'none' };
    try {
      const printers = await this.entities.printers.fetchCollectionOffline();
      // A printer without a name is shown by its id. Ids become strings because preferences are
      // handled as strings here.
      return [none, ...printers.map((printer) => ({ label: String(printer['name'] ?? printer.id), value: String(printer.id), plain: true }))];
    } catch {
      return [none];
    }
  }

  /**
   * Turns DEVICE_PREFERENCE_KEYS into descriptors in that same order, taking each from the
   * checkbox table or from the select table built here.
   */
  private describePreferences(printers: Choice[]): PreferenceDescriptor[] {
    const priceLists: Choice[] = [];
    for (let n = 1; n <= 10; n++) {
      const hide = this.configuration.getShopPreference(`price_list_${n}_hide`);
      // The hide flag may arrive as a boolean or as text, so three forms count as hidden. With
      // price_list_3_hide set to "on", list 3 is skipped and the options run 1, 2, 4 and so on,
      // keeping their own numbers as values.
      if (hide === true || hide === 'on' || hide === 'true') continue;
      const name = this.configuration.getShopPreference(`price_list_${n}_name`);
      // A name set by the shop is shown as it is; otherwise the label falls back to a translation
      // key such as PRICE_LIST_2 under the prefix.
      priceLists.push(name ? { label: String(name), value: String(n), plain: true } : { label: `${PREFIX}PRICE_LIST_${n}`, value: String(n) });
    }
    const choices: Partial<Record<DevicePreferenceKey, { label: string; choices: Choice[] }>> = {
      'order.default_prebill_printer': { label: `${PREFIX}PREBILL_PRINTER`, choices: printers },
      'order.default_pricelist': { label: `${PREFIX}DEFAULT_PRICELIST`, choices: priceLists },
      'catalog.showcase_order_by': {
        label: `${PREFIX}CATALOG_SHOWCASE_ORDER_BY.LABEL`,
        choices: fixed('CATALOG_SHOWCASE_ORDER_BY', [
          ['INDEX', '+index'],
          ['NAME', '+name'],
          ['PRICE_ASC', '+price'],
          ['PRICE_DEC', '-price'],
        ]),
      },
      'order.return_to': {
        label: `${PREFIX}ORDER_RETURN_TO.LABEL`,
        choices: fixed('ORDER_RETURN_TO', [
          ['TABLES', 'tables'],
          ['BILLS', 'bills'],
          ['STAY', 'stay'],
        ]),
      },
      'tables.default_view': {
        label: `${PREFIX}TABLES_DEFAULT_VIEW.LABEL`,
        choices: fixed('TABLES_DEFAULT_VIEW', [
          ['LIST', 'list'],
          ['GRID', 'grid'],
        ]),
      },
    };
    return DEVICE_PREFERENCE_KEYS.map((key) => {
      const checkbox = CHECKBOX_LABELS[key];
      if (checkbox) return { key, kind: 'checkbox', label: PREFIX + checkbox, choices: [] };
      // The assertion holds as long as a key missing from CHECKBOX_LABELS has an entry in choices.
      // A new preference key must be added to one of the two, or its descriptor gets no label and
      // no options.
      return { key, kind: 'select', ...choices[key]! };
    });
  }

  private port(): number {
    return lanServerPort(this.configuration.getShopPreference(LOCAL_SERVER_PREFERENCES.port));
  }

  /**
   * Uses the address and port of this till as they are now, not the server_ip stored with the
   * device.
   */
  private rebuildQr(device: SlaveDevices): void {
    this.qrText.set(pairingPayload(device, this.lanIp(), this.port()));
  }

  isLandscape(): boolean {
    return !this.orientation.isMobilePortrait();
  }

  backToList(): void {
    this.detail.set(false);
  }

  /**
   * Shows the device at once and fills the preference form when the stored values arrive. If they
   * can't be read, the form falls back to its defaults.
   */
  async select(device: SlaveDevices): Promise<void> {
    if (!this.isLandscape()) this.detail.set(true);
    this.selected.set(device);
    this.nameText.set(device.name ?? '');
    this.rebuildQr(device);
    let stored: Partial<Record<DevicePreferenceKey, string>> = {};
    try {
      stored = await this.devicesService.preferences(device);
    } catch (error) {
      this.logger.err(TAG, 'device preferences not read', error);
    }
    // Another device may have been selected during the await. Its values must not be overwritten
    // by this late answer, so the older call stops here.
    if (this.selected()?.uuid !== device.uuid) return;
    for (const descriptor of this.configDevicePreferences()) {
      const value = stored[descriptor.key];
      // Checkboxes are stored as text: "on" gives true, anything else or nothing gives false. A
      // select without a stored value shows null, except the prebill printer, which shows its
      // "none" option.
      const shown = descriptor.kind === 'checkbox' ? value === 'on' : (value ?? (descriptor.key === 'order.default_prebill_printer' ? 'none' : null));
      // The control is looked up by property because the keys contain dots, which form.get() would
      // read as a path into nested groups.
      this.form.controls[descriptor.key]?.setValue(shown, { emitEvent: false });
    }
    // Edits left over from the previously selected device would otherwise still count as dirty,
    // and save() would write them to this one.
    this.form.markAsPristine();
  }

  async create(): Promise<void> {
    const asked = (await this.dialogs.openInsertNewDeviceWaiterDialog()) as { name?: string } | undefined;
    // A cancelled dialog gives no name, and nothing is registered.
    if (!asked?.name) return;
    try {
      const device = await this.devicesService.register(asked.name, this.lanIp());
      // An entry with the same uuid is dropped before the new one is appended, so the device is
      // listed once even if it was already there.
      this.allDevices.update((list) => [...list.filter((entry) => entry.uuid !== device.uuid), device]);
      // Cleared so that an active filter can't hide the device just added.
      this.filterText.set('');
      await this.select(device);
    } catch (error) {
      this.logger.err(TAG, 'device not registered', error);
    }
  }

  async rename(): Promise<void> {
    const device = this.selected();
    const name = this.nameText().trim();
    // Blank and unchanged names write nothing; the typed text stays in the field.
    if (!device || !name || name === device.name) return;
    await this.replaceWith(() => this.devicesService.rename(device, name));
  }

  /**
   * The new code reaches the QR through replaceWith(), which rebuilds it from the device that the
   * service returns.
   */
  async regenerate(): Promise<void> {
    const device = this.selected();
    if (device) await this.replaceWith(() => this.devicesService.regenerate(device));
  }

  async remove(): Promise<void> {
    const device = this.selected();
    if (!device) return;
    try {
      await this.devicesService.remove(device);
    } catch (error) {
      this.logger.err(TAG, 'device not deleted', error);
      // A failed delete leaves the list and the selection as they were.
      return;
    }
    this.allDevices.update((list) => list.filter((entry) => entry.uuid !== device.uuid));
    // Read after the removal and through the filter, so the next selection is the first device
    // still visible; with none left in view, the selection is cleared.
    const next = this.devices()[0];
    if (next) await this.select(next);
    else this.selected.set(undefined);
  }

  /** Writes the changed preferences, and the prebill printer always; each success marks the form saved. */
  async save(): Promise<void> {
    const device = this.selected();
    if (!device || this.form.invalid) return;
    // Collected before the writes start, since the first success clears the dirty flags of the
    // whole form.
    const changed = new Set(
      Object.entries(this.form.controls)
        .filter(([, control]) => control.dirty)
        .map(([key]) => key),
    );
    // Gives one promise per write. Each handles its own rejection below, so one failure is logged
    // without stopping the others, and Promise.all() doesn't reject because of it.
    const writes = this.devicesService.savePreferences(device, this.form.getRawValue() as Record<DevicePreferenceKey, string | boolean | null>, changed);
    await Promise.all(
      writes.map((write) =>
        write.then(
          () => {
            this.form.markAsPristine();
            this.snackBar.open(this.translate.instant('SETTINGS.SETTINGS.SAVE_EDIT_SUCCESSFUL'), undefined, {
              duration: 3000,
              horizontalPosition: 'start',
              verticalPosition: 'bottom',
            });
          },
          (error: unknown) => this.logger.err(TAG, 'device preference not saved', error),
        ),
      ),
    );
  }

  protected dateDifference(device: SlaveDevices): string {
    return device.updated_at ? this.devicesService.getDateDifference(device.updated_at) : '';
  }

  /**
   * Shared by rename() and regenerate(). The screen changes after the write has succeeded, and
   * from the returned device, so a failure keeps the old name and code on show. The preference
   * form isn't touched.
   */
  private async replaceWith(write: () => Promise<SlaveDevices>): Promise<void> {
    let stored: SlaveDevices;
    try {
      stored = await write();
    } catch (error) {
      this.logger.err(TAG, 'device not written', error);
      return;
    }
    this.allDevices.update((list) => withDevice(list, stored));
    this.selected.set(stored);
    this.nameText.set(stored.name ?? '');
    this.rebuildQr(stored);
  }

  /** A device changed in the store (a pairing, another till): its entry, and the selection when it is the one, follow. */
  private async reload(id: string | number, uuid: unknown): Promise<void> {
    // The result is empty when the update calls for no change here, and the list then stays as it
    // is.
    const fresh = await this.devicesService.changedDevice(this.allDevices(), id, uuid);
    if (!fresh) return;
    this.allDevices.update((list) => withDevice(list, fresh));
    // Replacing the selection recomputes paired, which is how a pairing shows up on screen. The
    // typed name, the form and the QR text are kept.
    if (this.selected()?.uuid === fresh.uuid) this.selected.set(fresh);
  }
}
