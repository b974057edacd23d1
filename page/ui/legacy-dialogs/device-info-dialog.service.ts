import { ChangeDetectionStrategy, Component, inject, Injectable, Injector, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { version } from '../../../package.json';
import { isSet } from '../../core/configuration-values';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ConnectionService } from '../../core/connection.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { UiRestClient } from '../ports/data-core.ports';
import { UiFiscalProviders } from '../ports/printing.ports';
import { UiHostActions } from '../ports/shell.ports';
import { legacyResult, type LegacyClose } from './legacy-dialog-result';

export interface DeviceInfoOptions {
  user?: { username?: string; shop?: { name?: string } } | null;
}

export interface DeviceInfoRow {
  /** The last segment of the row's translation key. */
  key: string;
  value: string;
  /** The value is a translation key too. */
  translated?: boolean;
}

/** The order of the rows under the connection status, whatever the order their reads end in. */
const ROW_ORDER = ['MESSAGE_RECOVERY', 'DEVICE_UUID', 'DEVICE_SERIAL', 'DEVICE_LAN_IP', 'DEVICE_WAN_IP', 'DEVICE_OS', 'SHOP_ID', 'USERNAME'];

/** Where the certificates of the French fiscal certification are listed. */
export const NF_CERTIFICATES_URL = 'https://vorna.app/certification/nf525';

/**
 * What a support call needs to know about this till: its version, the fiscal module in France, the
 * connection, and the device's identity and addresses, added as they are read. Rows that cannot be
 * read are left out.
 */
@Component({
  selector: 'app-device-info-dialog',
  imports: [MatDialogModule, MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    <div class="device-bar">
      <h2 class="device-title">{{ 'APPLICATION.DEVICE_INFO_DIALOG.TITLE' | translate }}</h2>
      <button matIconButton type="button" mat-dialog-close data-testid="device-close"><mat-icon>close</mat-icon></button>
    </div>
    <mat-dialog-content>
      <dl class="device-rows" data-testid="device-rows">
        <dt>{{ 'APPLICATION.DEVICE_INFO_DIALOG.SW_VERSION' | translate }}</dt>
        <dd data-testid="device-version">{{ version }}</dd>
        @if (fiscal(); as fiscal) {
          <dt>{{ 'APPLICATION.DEVICE_INFO_DIALOG.RETAILFORCE_VERSION' | translate }}</dt>
          <dd>{{ fiscal.fpVersion }}</dd>
          <dt>{{ 'APPLICATION.DEVICE_INFO_DIALOG.RETAILFORCE_FRANCE_VERSION' | translate }}</dt>
          <dd>{{ fiscal.fpClientVersion }}</dd>
          <dt>{{ 'APPLICATION.DEVICE_INFO_DIALOG.NF_CATEGORY' | translate }}</dt>
          <dd></dd>
          <dt>{{ 'APPLICATION.DEVICE_INFO_DIALOG.NF_CERTIFICATION' | translate }}</dt>
          <dd>
            XXXX
            <img class="device-nf-logo" src="assets/images/vorna/nf525.svg" alt="NF" />
            <button matButton type="button" (click)="openCertificates()">Details</button>
          </dd>
        }
        <dt>{{ 'APPLICATION.DEVICE_INFO_DIALOG.CONNECTION_STATUS' | translate }}</dt>
        <dd data-testid="device-connection">
          {{ (online() ? 'APPLICATION.DEVICE_INFO_DIALOG.CONNECTION_ONLINE' : 'APPLICATION.DEVICE_INFO_DIALOG.CONNECTION_OFFLINE') | translate }}
        </dd>
        @for (row of rows(); track row.key) {
          <dt>{{ 'APPLICATION.DEVICE_INFO_DIALOG.' + row.key | translate }}</dt>
          <dd [attr.data-row]="row.key">{{ row.translated ? (row.value | translate) : row.value }}</dd>
        }
      </dl>
    </mat-dialog-content>
  `,
  styles: `
    .device-bar {
      display: flex;
      align-items: center;
      padding: 8px 16px;
    }
    .device-title {
      flex: 1;
      margin: 0;
      font-size: 1.1rem;
    }
    .device-rows {
      display: grid;
      grid-template-columns: max-content 1fr;
      gap: 8px 16px;
      margin: 0;
    }
    .device-rows dt {
      font-weight: 600;
    }
    .device-rows dd {
      margin: 0;
      user-select: text;
    }
    .device-nf-logo {
      height: 24px;
      vertical-align: middle;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeviceInfoDialogComponent {
  private readonly options = inject<DeviceInfoOptions>(MAT_DIALOG_DATA) ?? {};
  private readonly injector = inject(Injector);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly environment = inject(EnvironmentInfoService);
  protected readonly online = inject(ConnectionService).isOnline;
  protected readonly version = version;
  readonly rows = signal<DeviceInfoRow[]>([]);
  protected readonly fiscal = signal<{ fpVersion?: string; fpClientVersion?: string } | undefined>(undefined);

  constructor() {
    const recovery = isSet(this.configuration.getSetting('messaging.recovery_enabled'));
    this.rows.set([
      { key: 'MESSAGE_RECOVERY', value: recovery ? 'APPLICATION.DEVICE_INFO_DIALOG.ENABLED' : 'APPLICATION.DEVICE_INFO_DIALOG.DISABLED', translated: true },
    ]);
    void this.readFiscalProvider();
    this.readDevice();
  }

  protected openCertificates(): void {
    this.injector.get(UiHostActions, null)?.openExternalLink(NF_CERTIFICATES_URL);
  }

  private async readFiscalProvider(): Promise<void> {
    if (this.configuration.getShopCountry() !== 'FR') return;
    try {
      const provider = await this.injector.get(UiFiscalProviders, null)?.getConfiguredFiscalProvider();
      if (provider) this.fiscal.set(await provider.getVersion());
    } catch {
      // No version to show.
    }
  }

  /**
   * Each row as soon as its own read ends, in its place: a slow public-address call, which waits for
   * the cloud, must not hold back what the device itself answers at once.
   */
  private readDevice(): void {
    const user = this.options.user;
    this.addRows([
      user?.shop?.name ? { key: 'SHOP_ID', value: user.shop.name } : undefined,
      user?.username ? { key: 'USERNAME', value: user.username } : undefined,
    ]);
    void this.read(() => this.environment.getDeviceMeta()).then((device) =>
      this.addRows([
        device?.client_uuid ? { key: 'DEVICE_UUID', value: device.client_uuid } : undefined,
        device?.client_serial ? { key: 'DEVICE_SERIAL', value: device.client_serial } : undefined,
        { key: 'DEVICE_OS', value: device?.client_os || this.environment.getUserAgentOS() },
      ]),
    );
    void this.read(() => this.environment.getNetworkInfo()).then((network) =>
      this.addRows([network?.client_lan_ip ? { key: 'DEVICE_LAN_IP', value: network.client_lan_ip } : undefined]),
    );
    const rest = this.injector.get(UiRestClient, null);
    if (rest) {
      void this.read(() => rest.getList<{ ipv4?: string }>('my_address')).then((address) =>
        this.addRows([address?.ipv4 ? { key: 'DEVICE_WAN_IP', value: address.ipv4 } : undefined]),
      );
    }
  }

  /** A read that fails gives nothing: its rows are left out without a message. */
  private async read<T>(reader: () => Promise<T>): Promise<T | undefined> {
    try {
      return await reader();
    } catch {
      return undefined;
    }
  }

  private addRows(rows: (DeviceInfoRow | undefined)[]): void {
    const known = rows.filter((row): row is DeviceInfoRow => row !== undefined);
    if (!known.length) return;
    this.rows.update((current) => [...current, ...known].sort((a, b) => ROW_ORDER.indexOf(a.key) - ROW_ORDER.indexOf(b.key)));
  }
}

/**
 * The device information of the user menu (`DeviceInfoDialogService`). It has no answer: the operator
 * only dismisses it, and like every dismissal of these dialogs that rejects.
 */
@Injectable({ providedIn: 'root' })
export class DeviceInfoDialogService {
  private readonly dialog = inject(MatDialog);

  show(options: DeviceInfoOptions = {}): Promise<void> {
    const reference = this.dialog.open<DeviceInfoDialogComponent, DeviceInfoOptions, LegacyClose<void>>(DeviceInfoDialogComponent, {
      width: '600px',
      maxWidth: '100vw',
      data: options,
    });
    return legacyResult(reference);
  }
}
