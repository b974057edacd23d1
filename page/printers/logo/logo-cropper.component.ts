import { ChangeDetectionStrategy, Component, ElementRef, input, output, signal, viewChild, type OnChanges, type SimpleChanges } from '@angular/core';
import { dragCrop, isWholePicture, wholePicture, type CropHandle, type CropRect } from './logo-crop';

/** The picture's area inside `rect`, at the picture's own size, as a PNG data URL. */
async function croppedPicture(data: string, rect: CropRect): Promise<string> {
  const picture = new Image();
  picture.src = data;
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = rect.w;
  canvas.height = rect.h;
  canvas.getContext('2d')!.drawImage(picture, rect.x, rect.y, rect.w, rect.h, 0, 0, rect.w, rect.h);
  return canvas.toDataURL('image/png');
}

/**
 * A rectangular crop area over the picture, as large as the picture at first: dragged inside to move
 * it, by a corner to size it. Each change gives the cropped picture at full size.
 */
@Component({
  selector: 'app-logo-cropper',
  template: `
    <div class="crop-frame" data-testid="logo-cropper">
      <img #picture class="crop-picture" alt="Logo" draggable="false" [src]="data()" (load)="shown.set(true)" />
      @let area = rect();
      <div
        [hidden]="!shown()"
        class="crop-area"
        data-testid="logo-crop-area"
        [attr.data-rect]="area.x + ',' + area.y + ',' + area.w + ',' + area.h"
        [style.left.%]="(area.x / size().w) * 100"
        [style.top.%]="(area.y / size().h) * 100"
        [style.width.%]="(area.w / size().w) * 100"
        [style.height.%]="(area.h / size().h) * 100"
        (pointerdown)="grab($event, 'move')"
      >
        @for (corner of corners; track corner) {
          <span
            class="crop-handle"
            [class]="'crop-handle crop-' + corner"
            [attr.data-testid]="'logo-crop-' + corner"
            (pointerdown)="grab($event, corner)"
          ></span>
        }
      </div>
    </div>
  `,
  styles: `
    .crop-frame {
      position: relative;
      display: inline-block;
      max-width: 100%;
      touch-action: none;
      user-select: none;
    }
    .crop-picture {
      display: block;
      max-width: 100%;
    }
    .crop-area {
      position: absolute;
      box-sizing: border-box;
      border: 2px dashed #1565c0;
      box-shadow: 0 0 0 9999px rgba(0, 0, 0, 0.35);
      cursor: move;
    }
    .crop-handle {
      position: absolute;
      width: 14px;
      height: 14px;
      background: #1565c0;
    }
    .crop-nw {
      left: -7px;
      top: -7px;
      cursor: nwse-resize;
    }
    .crop-ne {
      right: -7px;
      top: -7px;
      cursor: nesw-resize;
    }
    .crop-sw {
      left: -7px;
      bottom: -7px;
      cursor: nesw-resize;
    }
    .crop-se {
      right: -7px;
      bottom: -7px;
      cursor: nwse-resize;
    }
  `,
  host: { style: 'display: block; padding: 8px' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogoCropperComponent implements OnChanges {
  readonly data = input.required<string>();
  readonly size = input.required<{ w: number; h: number }>();
  /** The cropped picture, after each change of the area. */
  readonly cropped = output<string>();
  protected readonly corners: readonly CropHandle[] = ['nw', 'ne', 'sw', 'se'];
  protected readonly rect = signal<CropRect>({ x: 0, y: 0, w: 1, h: 1 });
  /** The area and its corners show once the picture under them is drawn, so a grab lands where it looks. */
  protected readonly shown = signal(false);
  private readonly picture = viewChild.required<ElementRef<HTMLImageElement>>('picture');
  private drag: { handle: CropHandle; startX: number; startY: number; from: CropRect; scale: number } | null = null;
  private cropping = Promise.resolve();

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['data']) this.shown.set(false);
    this.rect.set(wholePicture(this.size()));
  }

  protected grab(event: PointerEvent, handle: CropHandle): void {
    event.preventDefault();
    event.stopPropagation();
    const shown = this.picture().nativeElement.getBoundingClientRect().width;
    this.drag = { handle, startX: event.clientX, startY: event.clientY, from: this.rect(), scale: shown > 0 ? this.size().w / shown : 1 };
    const move = (next: PointerEvent) => {
      if (!this.drag) return;
      const { from, scale } = this.drag;
      this.rect.set(dragCrop(from, this.drag.handle, (next.clientX - this.drag.startX) * scale, (next.clientY - this.drag.startY) * scale, this.size()));
    };
    const release = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
      this.drag = null;
      this.emitCrop(this.rect());
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
  }

  /** Crops one change after another, so the last area is the one given last. */
  private emitCrop(rect: CropRect): void {
    const data = this.data();
    this.cropping = this.cropping.then(async () => {
      try {
        this.cropped.emit(isWholePicture(rect, this.size()) ? data : await croppedPicture(data, rect));
      } catch {
        // A picture that cannot be drawn again keeps its last result.
      }
    });
  }
}
