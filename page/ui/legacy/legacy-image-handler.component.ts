import { ChangeDetectionStrategy, Component, ElementRef, inject, input, model, signal, viewChild, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { AlertDialogService } from '../dialogs/alert-dialog.service';
import { ImagesManagerService, type ImageRecord } from '../images/images-manager.service';

type StoredImage = Partial<ImageRecord> & { image_url: string };

/**
 * A picture service a screen may hand the handler instead of the kit's own: it loads, marks and
 * uploads the pictures of that screen's records.
 */
export interface LegacyImagesManager {
  localLoadNewImage(file: File, maxWidth: number, maxHeight: number): Promise<ManagedImage>;
  markToDelete(image: ManagedImage): void;
  saveAllImages(images: ManagedImage[]): Promise<unknown>;
}

interface ManagedImage {
  image_url: string;
  deleted?: boolean;
}

/**
 * The pictures of a record on the older screens: one picture (the record holds its address) or a
 * list. New files are loaded and shrunk locally; nothing is uploaded until the host form saves,
 * through the save operation this component puts into `callbacks`.
 */
@Component({
  selector: 'image-handler',
  imports: [MatButtonModule, MatIconModule],
  template: `
    <input #file type="file" class="image-file" data-testid="image-file" accept="image/*,video/mp4" (click)="file.value = ''" (change)="loadChosen(file)" />
    <div class="image-list">
      @for (image of shownImages(); track $index) {
        <figure class="image-entry" data-testid="image-entry">
          <img [src]="image.image_url" alt="" />
          @if (!disabled()) {
            <button matIconButton type="button" data-testid="image-remove" (click)="removeImage(image)"><mat-icon>delete</mat-icon></button>
          }
        </figure>
      }
    </div>
    @if (!disabled()) {
      <button matButton="tonal" type="button" data-testid="image-add" (click)="addNewImage()"><mat-icon>add_photo_alternate</mat-icon></button>
    }
    <ng-content />
  `,
  styles: `
    .image-file {
      display: none;
    }
    .image-list {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    .image-entry {
      margin: 0;
      position: relative;
    }
    .image-entry img {
      max-width: 160px;
      max-height: 120px;
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegacyImageHandlerComponent implements OnInit {
  /** A list of image records, or the address of one picture. */
  readonly images = model<StoredImage[] | string | null>(null);
  readonly maxImageWidth = input(ImagesManagerService.maxImageWidth);
  readonly maxImageHeight = input(ImagesManagerService.maxImageHeight);
  readonly onNewImage = input<((image: ImageRecord) => void) | undefined>(undefined);
  /** The host's list of save operations; this component adds its own. */
  readonly callbacks = input<Array<() => Promise<unknown>> | undefined>(undefined);
  readonly dirty = model(false);
  readonly disabled = input(false);
  readonly manager = input<LegacyImagesManager | undefined>(undefined);

  private readonly images$ = inject(ImagesManagerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly file = viewChild.required<ElementRef<HTMLInputElement>>('file');
  private readonly single = signal(false);
  private current?: StoredImage;
  private old?: StoredImage;

  ngOnInit(): void {
    const images = this.images();
    this.callbacks()?.push(() => this.saveAllImages());
    if (!Array.isArray(images)) {
      this.single.set(true);
      this.current = images ? { image_url: images, uploaded: true } : undefined;
    }
  }

  protected shownImages(): StoredImage[] {
    const images = this.images();
    if (this.single()) return this.current && images ? [this.current] : [];
    return Array.isArray(images) ? images.filter((image) => !image.deleted) : [];
  }

  addNewImage(): void {
    this.file().nativeElement.click();
  }

  async removeImage(image: StoredImage): Promise<void> {
    this.dirty.set(true);
    if (this.single()) this.images.set('');
    this.markToDelete(image);
    if (!this.single()) this.images.set([...((this.images() as StoredImage[]) ?? [])]);
  }

  /** Uploads what changed; in single mode the record's address follows the current picture. */
  async saveAllImages(): Promise<unknown> {
    try {
      if (!this.single()) return await this.saveImages((this.images() as ImageRecord[]) ?? []);
      const pending = [this.current, this.old].filter((image): image is StoredImage => !!image) as ImageRecord[];
      await this.saveImages(pending);
      this.old = undefined;
      return undefined;
    } finally {
      if (this.single()) {
        if (!this.images()) this.current = undefined;
        else if (this.current) this.images.set(this.current.image_url);
      }
      // The host reads the result after this round of screen updates.
      await new Promise((resolve) => setTimeout(resolve));
    }
  }

  protected loadChosen(input: HTMLInputElement): void {
    const file = input.files?.[0];
    if (file) void this.load(file);
  }

  private async load(file: File): Promise<void> {
    this.dirty.set(true);
    let image: ImageRecord;
    try {
      const manager = this.manager();
      image = manager
        ? ((await manager.localLoadNewImage(file, this.maxImageWidth(), this.maxImageHeight())) as ImageRecord)
        : await ImagesManagerService.localLoadNewImage(file, this.maxImageWidth(), this.maxImageHeight());
    } catch (error) {
      const notAPicture = error === 'APPLICATION.INVALID_IMAGE' || error === 'NOT_AN_IMAGE';
      await this.alerts.openDialog({
        data: { messageLabel: notAPicture ? 'Immagine non valida' : "Problemi con l'apertura dell'immagine" },
      });
      return;
    }
    if (this.single()) {
      // The picture first replaced stays to be deleted on save.
      if (this.current && !this.old) {
        this.old = this.current;
        this.markToDelete(this.old);
      }
      this.current = image;
      this.images.set(image.image_url);
    } else {
      this.images.set([...((this.images() as StoredImage[]) ?? []), image]);
    }
    this.onNewImage()?.(image);
  }

  private markToDelete(image: StoredImage): void {
    const manager = this.manager();
    if (manager) manager.markToDelete(image);
    else ImagesManagerService.markToDelete(image as ImageRecord);
  }

  private saveImages(images: ImageRecord[]): Promise<unknown> {
    const manager = this.manager();
    return manager ? manager.saveAllImages(images) : this.images$.saveAllImages(images);
  }
}
