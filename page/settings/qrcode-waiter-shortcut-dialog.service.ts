import { ChangeDetectionStrategy, Component, computed, inject, Injectable, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import qrcode from 'qrcode-generator';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { EntityManagerService } from '../core/entity-manager.service';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { APPLICATION_VERSION, LOCAL_SERVER_DEFAULT_PORT, LOCAL_SERVER_PREFERENCES } from '../local-server/local-server.constants';
import { BaseDialogService } from '../ui/dialogs/base-dialog.service';

export interface WaiterDevice {
  uuid: string;
  name: string;
  code?: string | null;
  [field: string]: unknown;
}

/** What a waiter device reads from the QR code to pair with this till. */
export function waiterPairingPayload(device: WaiterDevice, lanIp: string, port: number): string {
  return JSON.stringify({ server: `${lanIp}:${port}`, device_name: device.name, code: device.code ?? '', version: APPLICATION_VERSION });
}

@Component({
  selector: 'app-qrcode-waiter-shortcut-dialog',
  imports: [MatButtonModule, MatDialogModule, MatFormFieldModule, MatSelectModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'SIDENAV.MODULES.SETTINGS.QRCODE_WAITER' | translate }}</h2>
    <mat-dialog-content class="waiter-qr">
      @if (devices().length === 0) {
        <p data-testid="waiter-qr-empty">{{ 'SETTINGS.WAITER_QR.NO_DEVICES' | translate }}</p>
      } @else {
        <mat-form-field>
          <mat-label>{{ 'SETTINGS.WAITER_QR.DEVICE' | translate }}</mat-label>
          <mat-select data-testid="waiter-qr-device" [value]="selected()" (selectionChange)="selected.set($event.value)">
            @for (device of devices(); track device.uuid) {
              <mat-option [value]="device">{{ device.name }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        @if (qrImage(); as image) {
          <img [src]="image" alt="" data-testid="waiter-qr-code" />
        } @else if (selected()) {
          <p>{{ 'SETTINGS.WAITER_QR.NO_LAN_ADDRESS' | translate }}</p>
        }
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" (click)="goToUsersManagement()" data-testid="waiter-qr-users">{{
        'SIDENAV.MODULES.SETTINGS.USERS_MANAGEMENT' | translate
      }}</button>
      <button matButton="filled" type="button" mat-dialog-close>{{ 'DIALOG.COMMON.CLOSE' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.waiter-qr { display: flex; flex-direction: column; align-items: center; min-width: 300px; } .waiter-qr mat-form-field { width: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrcodeWaiterShortcutDialogComponent {
  private readonly ref = inject(MatDialogRef);
  private readonly router = inject(StateService);
  private readonly configuration = inject(ConfigurationManagerService);
  protected readonly devices = signal<WaiterDevice[]>([]);
  protected readonly selected = signal<WaiterDevice | undefined>(undefined);
  private readonly lanIp = signal<string | undefined>(undefined);
  protected readonly qrImage = computed(() => {
    const device = this.selected();
    const ip = this.lanIp();
    if (!device || !ip) return undefined;
    const port = Number(this.configuration.getPreference(LOCAL_SERVER_PREFERENCES.port)) || LOCAL_SERVER_DEFAULT_PORT;
    const code = qrcode(0, 'M');
    code.addData(waiterPairingPayload(device, ip, port));
    code.make();
    return code.createDataURL(5, 8);
  });

  constructor() {
    void inject(EntityManagerService)
      .slaveDevices.fetchCollectionOffline()
      .then(
        (devices) => {
          const list = devices as unknown as WaiterDevice[];
          this.devices.set(list);
          this.selected.set(list[0]);
        },
        () => undefined,
      );
    // The web build has no LAN address to give: the code is not shown there.
    void inject(EnvironmentInfoService)
      .getNetworkInfo()
      .then(
        (info) => this.lanIp.set(info.client_lan_ip || undefined),
        () => undefined,
      );
  }

  protected goToUsersManagement(): void {
    this.ref.close();
    void this.router.go('app.new.settings.users_management', { tab: 1 });
  }
}

/** The waiter devices paired with this till and, for the one selected, the QR code that pairs it. */
@Injectable({ providedIn: 'root' })
export class QrcodeWaiterShortcutDialogService extends BaseDialogService {
  async openDialog(): Promise<void> {
    await this.open(QrcodeWaiterShortcutDialogComponent, {}, { width: '420px' }, { fullScreenForMobile: true });
  }
}
