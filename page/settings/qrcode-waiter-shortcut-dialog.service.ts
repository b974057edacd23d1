/*
 * Lists the shop's waiter devices and shows a pairing QR code for the one picked, behind a
 * permission check. On creation the component reads the LAN address first and the devices second,
 * and from then on follows storage updates so that single entries stay current. Picking a device
 * builds the QR text from device, address and server port; regenerating stores a new code and
 * picks the returned device again. The component and the service that opens it refer to each
 * other, the component using the service to close itself.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, Injectable, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { StorageManagerService } from '../core/storage-manager.service';
import { LOCAL_SERVER_PREFERENCES } from '../local-server/local-server.constants';
import { BaseDialogService } from '../ui/dialogs/base-dialog.service';
import { DialogToolbarComponent } from '../ui/dialogs/dialog-toolbar.component';
import type { DialogToolbarAction } from '../ui/dialogs/dialog-toolbar-action';
import { TabSettingsUmService } from './users-management/tab-settings-um.service';
import { UmNotAuthorizedComponent } from './users-management/um-not-authorized.component';
import { UsersManagementAccessService } from './users-management/users-management-access.service';
import { isPaired, lanServerPort, pairingPayload, withDevice, type SlaveDevices } from './users-management/waiter/waiter-device';
import { WaiterDevicesService } from './users-management/waiter/waiter-devices.service';
import { WaiterQrCodeComponent } from './users-management/waiter/waiter-qr-code.component';

const TAG = '[ QrcodeWaiterShortcutDialog ]';

/** A quick way to show a waiter device's pairing code from anywhere: pick the device, show its QR, re-code it. */
@Component({
  selector: 'app-qrcode-waiter-shortcut-dialog',
  imports: [MatButtonModule, MatDialogModule, MatIconModule, TranslatePipe, DialogToolbarComponent, UmNotAuthorizedComponent, WaiterQrCodeComponent],
  template: `
    <vorna-dialog-toolbar title="SIDENAV.MODULES.QRCODE_WAITER.TITLE" [hideConfirm]="true" [customActions]="actions" />
    @if (!canChange()) {
      <app-um-not-authorized />
    } @else {
      <div class="shortcut" data-testid="waiter-shortcut">
        <div class="list" data-testid="waiter-shortcut-devices">
          @if (!loaded()) {
            @for (row of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]; track row) {
              <div class="row placeholder"><span class="circle"></span><span class="bar"></span></div>
            }
          }
          @if (loaded() && devices().length === 0) {
            <p class="empty" data-testid="waiter-shortcut-empty">{{ 'SETTINGS.WAITER_QR.NO_DEVICES' | translate }}</p>
          }
          @for (device of devices(); track device.uuid) {
            <button type="button" class="row" [class.selected]="device.uuid === selected()?.uuid" (click)="select(device)" data-testid="waiter-shortcut-device">
              <mat-icon class="device-icon">smartphone</mat-icon>
              <span class="legend">
                @if (device.name) {
                  <span>{{ device.name }}</span>
                }
                @if (device.updated_at) {
                  <small>{{ dateDifference(device.updated_at) }}</small>
                }
              </span>
            </button>
          }
        </div>
        <div class="detail">
          @if (selected(); as device) {
            <app-waiter-qr-code [text]="qrText()" [paired]="paired()" />
            @if (lanIp()) {
              <button matButton type="button" (click)="regenerate()" data-testid="waiter-shortcut-regenerate"
                ><mat-icon>refresh</mat-icon>{{ 'SETTINGS.USERS_MANAGEMENT.DEVICE_WAITER.REGENERATE' | translate }}</button
              >
            }
          } @else {
            <div class="not-selected" data-testid="waiter-shortcut-not-selected">
              <mat-icon class="big">psychology_alt</mat-icon>
              <!-- Without the till's LAN address there is no pairing code to show: say where devices are paired. -->
              <p>{{
                (loaded() && !lanIp() ? 'SETTINGS.USERS_MANAGEMENT.DEVICE_PAIRING_DESKTOP_ONLY' : 'SETTINGS.USERS_MANAGEMENT.DEVICE_NOT_SELECTED_MSG_DIALOG')
                  | translate
              }}</p>
            </div>
          }
        </div>
      </div>
    }
  `,
  styles: [
    '.shortcut { display: flex; width: 650px; max-width: 100%; }',
    '.list { width: 200px; height: 300px; overflow-y: auto; border-right: 1px solid rgba(0, 0, 0, 0.12); flex: none; }',
    '.row { display: flex; align-items: center; gap: 12px; width: 100%; height: 50px; border: 0; background: none; text-align: left; cursor: pointer; color: var(--mat-sys-on-surface-variant); }',
    '.row.selected { color: var(--mat-sys-on-surface); } .device-icon { transform: scale(2); margin: 0 8px; } .legend { display: flex; flex-direction: column; }',
    '.placeholder .circle { width: 40px; height: 40px; border-radius: 50%; background: #eee; } .placeholder .bar { width: 120px; height: 18px; background: #eee; }',
    '.detail { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; padding: 16px; gap: 8px; }',
    '.empty { padding: 16px; color: var(--mat-sys-on-surface-variant); }',
    '.not-selected { text-align: center; max-width: 360px; }',
    '.big { font-size: 96px; width: 96px; height: 96px; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrcodeWaiterShortcutDialogComponent {
  private readonly router = inject(StateService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly devicesService = inject(WaiterDevicesService);
  private readonly logger = inject(ErrorsLoggerService);
  /**
   * The service class is declared further down, which works because this line runs when a dialog
   * is created, after the module has been evaluated.
   */
  private readonly dialogService = inject(QrcodeWaiterShortcutDialogService);
  /**
   * Read as a signal by the template: while it is false, the not-authorized notice replaces both
   * the list and the code.
   */
  protected readonly canChange = inject(UsersManagementAccessService).canChange;
  readonly devices = signal<SlaveDevices[]>([]);
  /**
   * Separates "still reading" from "no devices": placeholders show while it is false, the empty
   * message only once it is true.
   */
  readonly loaded = signal(false);
  /**
   * Holds a device object, not an id, so it has to be replaced whenever a fresher copy of that
   * device arrives.
   */
  readonly selected = signal<SlaveDevices | undefined>(undefined);
  /**
   * Stays empty when no address can be read. The template then hides the regenerate button and,
   * with nothing selected, says that pairing belongs to the desktop till.
   */
  readonly lanIp = signal('');
  /**
   * Written only by select(), from the device, address and port known at that moment.
   */
  readonly qrText = signal('');
  /**
   * Derived from the selection, so the paired state follows when a storage update replaces the
   * selected device, without another tap.
   */
  protected readonly paired = computed(() => {
    const device = this.selected();
    return device ? isPaired(device) : false;
  });
  protected readonly actions: DialogToolbarAction[] = [
    { name: '', label: 'SIDENAV.MODULES.SETTINGS.USERS_MANAGEMENT', icon: 'settings', isIt: () => true, click: () => this.goToUsersManagement() },
  ];

  /**
   * The inject() calls must run synchronously in here, because the injection context is gone after
   * an await. That is why the environment service is resolved now and handed to open() as an
   * argument.
   */
  constructor() {
    void inject(TabSettingsUmService).getShopOwner();
    // Passes on changes to stored devices only. The id is compared with undefined, so an id of 0
    // would still count.
    const subscription = StorageManagerService.storageUpdates$.subscribe((update) => {
      if (update.entityName === 'slave_devices' && update.id !== undefined) void this.reload(update.id, update.entity?.['uuid']);
    });
    // A dialog that only shows something is left by Escape too: it holds nothing to lose.
    const escape = inject(MatDialogRef, { optional: true })
      ?.keydownEvents()
      .subscribe((event) => {
        // Closes through the service, the same way the settings action does.
        if (event.key === 'Escape') this.dialogService.closeDialog();
      });
    // The storage stream is a static member that outlives the dialog; without this a closed dialog
    // would go on reloading devices.
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      escape?.unsubscribe();
    });
    void this.open(inject(EnvironmentInfoService));
  }

  /**
   * The two reads fail independently: a missing address must not keep the devices from being
   * listed, so each has its own try block. Neither failure reaches the caller, which does not wait
   * for the result.
   */
  private async open(environment: EnvironmentInfoService): Promise<void> {
    try {
      // Read before the devices, so that the address is settled by the time there is a device to
      // pick and a QR text to build. A result without an address counts as empty.
      this.lanIp.set((await environment.getNetworkInfo()).client_lan_ip ?? '');
    } catch {
      this.logger.info(TAG, 'no LAN address in the web version');
    }
    try {
      this.devices.set(await this.devicesService.list());
    } catch (error) {
      this.logger.err(TAG, 'devices not read', error);
    }
    // Set after failures too, or the placeholders would stay for good. When the devices could not
    // be read, the list is then empty and the empty message shows.
    this.loaded.set(true);
  }

  /**
   * Also called by regenerate(), since selecting is what rebuilds the QR text. The port preference
   * is read at each call, so a changed setting takes effect with the next selection.
   */
  select(device: SlaveDevices): void {
    this.selected.set(device);
    this.qrText.set(pairingPayload(device, this.lanIp(), lanServerPort(this.configuration.getShopPreference(LOCAL_SERVER_PREFERENCES.port))));
  }

  async regenerate(): Promise<void> {
    const device = this.selected();
    if (!device) return;
    try {
      // Everything after this line uses the device the service returns, not the one selected
      // before, because the returned one carries the new code.
      const stored = await this.devicesService.regenerate(device);
      this.devices.update((list) => withDevice(list, stored));
      // Replacing the list entry alone would leave the old QR text on display; selecting the
      // stored device renews it.
      this.select(stored);
    } catch {
      // Deleted meanwhile: the list and the code stay as they were.
    }
  }

  protected dateDifference(date: string): string {
    return this.devicesService.getDateDifference(date);
  }

  /** The selection stays where the operator put it; only the changed device's entry is refreshed. */
  private async reload(id: string | number, uuid: unknown): Promise<void> {
    // The current list goes along with the id and uuid of the update so the service can work out
    // which device is meant. No result means there is nothing to refresh.
    const fresh = await this.devicesService.changedDevice(this.devices(), id, uuid);
    if (!fresh) return;
    this.devices.update((list) => withDevice(list, fresh));
    // Compared by uuid because the fresh device is a different object from the selected one. An
    // update to another device leaves the selection alone.
    if (this.selected()?.uuid === fresh.uuid) this.selected.set(fresh);
  }

  /**
   * The navigation is started but not awaited, so the dialog closes at once instead of staying
   * over the new screen while it loads.
   */
  protected goToUsersManagement(): void {
    void this.router.go('app.new.settings.users_management', { tab: 1 });
    this.dialogService.closeDialog();
  }
}

/** The waiter devices of the shop and, for the one selected, the QR code that pairs it. */
@Injectable({ providedIn: 'root' })
export class QrcodeWaiterShortcutDialogService extends BaseDialogService {
  /**
   * The component does not inject the data, so what a caller passes has no effect on what is
   * shown.
   */
  async openDialog(data: Record<string, unknown> = {}): Promise<unknown> {
    return this.open(QrcodeWaiterShortcutDialogComponent, data, {}, { fullScreenForMobile: true });
  }

  /**
   * closeAll() is not limited to this dialog: other dialogs open at the same time are closed with
   * it.
   */
  closeDialog(): void {
    this.dialogRef.closeAll();
  }
}
