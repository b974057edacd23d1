import { ChangeDetectionStrategy, Component, computed, inject, Injector, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { BarcodeManagerService } from './barcode-manager.service';

/** A camera button: a scan read with the phone's camera goes to the host; a cancelled one gives nothing. */
@Component({
  selector: 'app-barcode-scanner, barcode-scanner',
  imports: [MatButtonModule, MatIconModule],
  template: `
    @if (canUseCameraBarcode) {
      @if (mode() === 'topbar') {
        <button matIconButton type="button" data-testid="camera-button" (click)="openCameraBarcode()"><mat-icon>photo_camera</mat-icon></button>
      } @else {
        <button matButton="tonal" type="button" data-testid="camera-button" (click)="openCameraBarcode()"><mat-icon>photo_camera</mat-icon></button>
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarcodeScannerComponent {
  readonly topbarMode = input(false);
  readonly onBarcodeScannedChange = output<string>();
  readonly mode = computed(() => (this.topbarMode() ? 'topbar' : 'normal'));
  readonly canUseCameraBarcode = inject(EnvironmentInfoService, { optional: true })?.isCameraBarcodeSupported() ?? false;
  private readonly injector = inject(Injector);

  async openCameraBarcode(): Promise<void> {
    try {
      this.onBarcodeScannedChange.emit(await this.injector.get(BarcodeManagerService).openCameraBarcode());
    } catch {
      // A cancelled or failed scan hands nothing to the host.
    }
  }
}
