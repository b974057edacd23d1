import { ChangeDetectionStrategy, Component, ElementRef, signal, viewChild } from '@angular/core';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';
import { displayText } from '../ui/lib/display-text';

type Params = ICellRendererParams & { showImage?: boolean };

/** A name cell with the row's thumbnail and colour; the full name as tooltip only while it is cut. */
@Component({
  selector: 'app-image-text-cell',
  template: `
    <div class="image-text-cell">
      @if (!mobile()) {
        @if (showImage()) {
          <span class="image-box" data-testid="cell-image">
            @if (image()) {
              <img [src]="image()" alt="" />
            }
          </span>
        }
        <span class="swatch" data-testid="cell-swatch" [style.background]="colour() ? '#' + colour() : null"></span>
      }
      <span #text class="name" data-testid="cell-name" [attr.title]="tooltip()" (mouseenter)="measure()">{{ name() }}</span>
    </div>
  `,
  styles: [
    `
      :host {
        display: block;
        width: 100%;
        height: 100%;
      }
      .image-text-cell {
        width: 100%;
        display: flex;
        align-items: center;
        gap: 8px;
        height: 100%;
      }
      .image-box {
        width: 46px;
        height: 46px;
        flex: none;
        display: flex;
        align-items: center;
        justify-content: center;
      }
      .image-box img {
        max-width: 100%;
        max-height: 100%;
        object-fit: contain;
      }
      .swatch {
        width: 12px;
        height: 12px;
        border-radius: 50%;
        flex: none;
      }
      .name {
        flex: 1 1 auto;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
        min-width: 0;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageTextCellComponent implements ICellRendererAngularComp {
  protected readonly name = signal('');
  protected readonly image = signal('');
  protected readonly colour = signal('');
  protected readonly showImage = signal(true);
  protected readonly mobile = signal(false);
  protected readonly tooltip = signal<string | null>(null);
  private readonly text = viewChild<ElementRef<HTMLElement>>('text');

  agInit(params: Params): void {
    this.refresh(params);
  }

  refresh(params: Params): boolean {
    const data = (params.data ?? {}) as Record<string, unknown>;
    this.name.set(displayText(params.valueFormatted ?? params.value));
    this.image.set(typeof data['thumbnail'] === 'string' ? data['thumbnail'] : '');
    this.colour.set(typeof data['color'] === 'string' ? data['color'] : '');
    this.showImage.set(params.showImage ?? true);
    this.mobile.set(Boolean((params.context as { isMobile?: boolean } | undefined)?.isMobile));
    this.tooltip.set(null);
    return true;
  }

  protected measure(): void {
    const element = this.text()?.nativeElement;
    this.tooltip.set(element && element.scrollWidth > element.clientWidth ? this.name() : null);
  }
}
