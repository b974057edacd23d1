/*
 * Lets a user pick or drop a picture, crop it, turn it into a logo and save it, inside a Material
 * dialog. A chosen file is redrawn as PNG and handed to a LogoEditor, which holds the work state
 * and carries out each step, while the template shows the parts that state allows. The editor
 * reaches the REST client, the printers, the image store, the toast and the dialog only through
 * callbacks the component gives it. A factory opens the dialog, first checking that the stored
 * preview can be fetched, and turns the way it closes into a promise.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Injectable, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { RestManagerService } from '../../core/rest-manager.service';
import { FiscalPrinters } from '../../drivers/fiscal-printers.service';
import { ImagesManagerService } from '../../ui/images/images-manager.service';
import { convertToUint8 } from '../../ui/images/image-shrink';
import { cancel, hide, legacyResult, type LegacyClose } from '../../ui/legacy-dialogs/legacy-dialog-result';
import { ToastService } from '../../ui/legacy-dialogs/toast.service';
import { LogoCropperComponent } from './logo-cropper.component';
import { LOGO_BRIGHTNESSES, LOGO_WIDTHS, LogoEditor, isIpv4 } from './logo-editor';

/** Reads a chosen picture and draws it again as PNG, the only kind the conversion takes. */
async function pictureAsPng(file: File): Promise<{ data: string; size: { w: number; h: number } }> {
  // An object URL lets the image element load the file directly, but it keeps the file's data
  // reachable until it is revoked, hence the `finally` below.
  const url = URL.createObjectURL(file);
  try {
    const picture = new Image();
    picture.src = url;
    // Rejects when the browser cannot read the file as a picture, which `take` turns into an error
    // text. The natural width and height below are 0 until the picture has loaded, so the canvas
    // must be sized after this wait.
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    canvas.getContext('2d')!.drawImage(picture, 0, 0);
    // The size is in the picture's own pixels, not in those on screen: the cropper needs it to
    // place its area and to scale pointer moves.
    return { data: canvas.toDataURL('image/png'), size: { w: canvas.width, h: canvas.height } };
  } finally {
    // Runs after a failed decode as well. By now the canvas holds its own pixels, so the data URL
    // no longer depends on this address.
    URL.revokeObjectURL(url);
  }
}

/** "Modifica Logo": a picture becomes the fiscal printers' logo. Its texts are the shop's Italian ones. */
@Component({
  selector: 'app-logo-editor-dialog',
  imports: [
    FormsModule,
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressBarModule,
    MatSelectModule,
    LogoCropperComponent,
  ],
  template: `
    @let image = logo.image;
    <div class="logo-bar">
      <button matIconButton type="button" data-testid="logo-close" (click)="dismiss()"><mat-icon>close</mat-icon></button>
      <h2 class="logo-title">Modifica Logo</h2>
      @if (image.edited_logo && logo.isValid) {
        <button matIconButton type="button" data-testid="logo-confirm" (click)="logo.save()"><mat-icon>check</mat-icon></button>
      }
    </div>
    <mat-dialog-content class="logo-body" data-testid="logo-editor">
      @if (logo.isLoading) {
        <mat-progress-bar mode="indeterminate" data-testid="logo-loader" />
      } @else {
        @if (logo.errorMessage) {
          <p class="logo-error" data-testid="logo-error">{{ logo.errorMessage }}</p>
        }
        @if (image.edited_logo) {
          <img class="logo-picture" data-testid="logo-preview" alt="Logo" [src]="image.edited_logo" />
        }
        @if (logo.currentLogo) {
          <img class="logo-picture" data-testid="logo-current" alt="Logo" [src]="logo.currentLogo" />
        }
        @if (image.edited_logo && !logo.currentLogo) {
          <p>Salva il logo, e verrà inviato alle stampanti alla prossima configurazione, automatica o manuale.</p>
        }
        @if (image.data && !image.edited_logo && !logo.currentLogo) {
          <app-logo-cropper data-testid="logo-picture" [data]="image.data" [size]="image.size" (cropped)="logo.crop($event)" />
        }
        @if (image.data || image.edited_logo) {
          <div class="logo-row">
            @if (image.data) {
              <mat-form-field>
                <mat-label>Larghezza Logo</mat-label>
                <mat-select data-testid="logo-width" [(value)]="image.final_width">
                  @for (width of widths; track width) {
                    <mat-option [value]="width">{{ width }}</mat-option>
                  }
                </mat-select>
              </mat-form-field>
            }
            <mat-form-field>
              <mat-label>Luminosita Logo</mat-label>
              <mat-select data-testid="logo-brightness" [(value)]="image.final_brightness">
                @for (brightness of brightnesses; track brightness) {
                  <mat-option [value]="brightness">{{ brightness }}</mat-option>
                }
              </mat-select>
            </mat-form-field>
            @if (image.edited_logo) {
              <mat-form-field>
                <mat-label>IP Stampante di Test</mat-label>
                <input matInput data-testid="logo-test-ip" [(ngModel)]="logo.ip_printer" />
              </mat-form-field>
              <mat-form-field>
                <mat-label>Tipo Stampante</mat-label>
                <mat-select data-testid="logo-test-type" [(value)]="logo.type_printer">
                  <mat-option value="rt">RT</mat-option>
                  <mat-option value="fiscal">MF</mat-option>
                </mat-select>
              </mat-form-field>
            }
          </div>
          <div class="logo-row">
            <button mat-stroked-button type="button" data-testid="logo-clear-image" (click)="logo.clearImage()">Cancella Immagine</button>
            @if (image.final_logo) {
              <button mat-stroked-button type="button" data-testid="logo-test" [disabled]="!validIp()" (click)="logo.testLogo()">Testa Logo</button>
            }
            @if (image.data) {
              <button matButton="filled" type="button" data-testid="logo-create" (click)="logo.convert()">Crea Logo</button>
            } @else {
              <button mat-stroked-button type="button" data-testid="logo-regenerate" (click)="logo.convert()">Rigenera Logo</button>
            }
          </div>
        }
        @if (logo.currentLogo) {
          <button mat-stroked-button type="button" color="warn" data-testid="logo-delete" (click)="logo.deleteLogo()">Cancella Logo</button>
        }
        @if (!image.data && !image.edited_logo && !logo.currentLogo) {
          <label class="logo-drop" data-testid="logo-drop" (dragover)="$event.preventDefault()" (drop)="dropped($event)">
            <span>Trascina qui il logo da caricare</span>
            <span>(o clicca per selezionarlo)</span>
            <input type="file" accept="image/*" data-testid="logo-file" (click)="$any($event.target).value = ''" (change)="chosen($event)" />
          </label>
        }
      }
    </mat-dialog-content>
  `,
  styles: `
    .logo-bar {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 16px;
    }
    .logo-title {
      flex: 1;
      margin: 0;
      font-size: 1.1rem;
    }
    .logo-body {
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .logo-row {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      align-items: center;
    }
    .logo-picture {
      max-width: 100%;
      image-rendering: pixelated;
    }
    .logo-error {
      color: #c62828;
    }
    .logo-drop {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 32px;
      border: 2px dashed rgba(128, 128, 128, 0.6);
      cursor: pointer;
    }
    .logo-drop input {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LogoEditorDialogComponent implements OnInit {
  /**
   * The result type allows two endings: `hide(saved)` from the editor's `close` port and
   * `cancel()` from `dismiss`. `legacyResult` in the factory tells them apart.
   */
  private readonly dialogRef = inject<MatDialogRef<LogoEditorDialogComponent, LegacyClose<boolean>>>(MatDialogRef);
  private readonly rest = inject(RestManagerService);
  private readonly fiscal = inject(FiscalPrinters);
  private readonly images = inject(ImagesManagerService);
  private readonly toast = inject(ToastService);
  private readonly changes = inject(ChangeDetectorRef);
  protected readonly widths = LOGO_WIDTHS;
  protected readonly brightnesses = LOGO_BRIGHTNESSES;
  /** The address of the stored logo picture, when the opener found one. */
  currentLogoAddress: string | null = null;

  /**
   * The editor knows nothing of Angular; these callbacks are its only way out. They read the
   * injected services when called, not while this object is being built.
   */
  readonly logo = new LogoEditor({
    convert: (data_uri, headers) => this.rest.post('tools/epson_logo', { data_uri }, undefined, headers),
    printLogo: (logo, address, type) => this.fiscal.printLogo(logo, address, type),
    // The image store takes a list, so each file goes as a list of one, both as a data URL and as
    // bytes. The extension comes from the name's last part: `logo_small.bin` gives `.bin`.
    store: (name, dataUrl) =>
      this.images.saveAllImages([{ name, image_url: dataUrl, data: convertToUint8(dataUrl), uploaded: false, extension: `.${name.split('.').pop()}` }]),
    remove: (name) => this.rest.deleteOne('media', name),
    toast: (message) => void this.toast.show({ message }),
    close: (saved) => this.dialogRef.close(hide(saved)),
    // The editor's state is held in plain fields, not signals, so writing them notifies nobody. It
    // calls this port after its changes, many of which come after an await, to have the view
    // checked again.
    changed: () => this.changes.markForCheck(),
  });

  /**
   * Copies the opener's address into the editor, replacing what `logo.currentLogo` held. That is
   * why the factory's `show` has to fill `currentLogoAddress` too.
   */
  ngOnInit(): void {
    this.logo.currentLogo = this.currentLogoAddress;
  }

  /**
   * Only disables the test button; `testLogo` checks the address again itself before printing.
   */
  protected validIp(): boolean {
    return isIpv4(this.logo.ip_printer);
  }

  /**
   * Without `preventDefault` the browser would open the dropped file in place of the page; the
   * label's `dragover` handler does the same so that a drop is accepted at all. Only the first
   * file counts, and a drop without files, such as dragged text, does nothing. The input's
   * `accept` filter does not apply to drops, so another kind of file gets as far as `take` and
   * fails there.
   */
  protected async dropped(event: DragEvent): Promise<void> {
    event.preventDefault();
    const file = event.dataTransfer?.files?.[0];
    if (file) await this.take(file);
  }

  /**
   * The template empties the input's value on each click, so that choosing the same file twice in
   * a row still fires `change` and arrives here.
   */
  protected async chosen(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (file) await this.take(file);
  }

  /**
   * The close button's way out: nothing is saved or deleted, and the promise from `show` rejects
   * instead of resolving.
   */
  dismiss(): void {
    this.dialogRef.close(cancel());
  }

  /**
   * Both ways in, drop and file input, end here. The editor gets the picture only once it has been
   * decoded, so an unreadable file leaves the current work image as it was.
   */
  private async take(file: File): Promise<void> {
    try {
      const { data, size } = await pictureAsPng(file);
      this.logo.takePicture(data, size);
    } catch {
      this.logo.errorMessage = 'Immagine non valida';
      // The message is written straight into the editor's field, past the methods that call the
      // `changed` port, so the view has to be marked here.
      this.changes.markForCheck();
    }
  }
}

/** `logoEditor`: resolves true once a logo is saved; rejects when the dialog is closed. */
@Injectable({ providedIn: 'root' })
export class LogoEditorDialogFactory {
  private readonly dialog = inject(MatDialog);
  private readonly images = inject(ImagesManagerService);

  /**
   * The address is set twice because `ngOnInit` may run before or after these lines. If it runs
   * later, it copies `currentLogoAddress`, which must not still be null; if it has already run,
   * the second assignment puts the address in place.
   */
  async show(logo: string | null = null): Promise<boolean> {
    const reference = this.dialog.open(LogoEditorDialogComponent, { width: '700px', maxWidth: '100vw' });
    reference.componentInstance.currentLogoAddress = logo;
    reference.componentInstance.logo.currentLogo = logo;
    return legacyResult(reference);
  }

  /** Opens on the stored preview when the shop has one that answers. */
  async open(): Promise<boolean> {
    // Null means no stored logo to show, and the dialog then starts with the drop area.
    let address: string | null = null;
    try {
      const candidate = await this.images.getImage('logo_small.png');
      // `fetch` resolves for an HTTP error too, so `ok` has to be read: a 404 gives null here,
      // while a network failure rejects and gives null through the catch.
      address = (await fetch(candidate, { method: 'GET' })).ok ? candidate : null;
    } catch {
      address = null;
    }
    // Stays outside the `try`, so the rejection of a dismissed dialog reaches the caller instead
    // of being taken for a missing preview.
    return this.show(address);
  }
}
