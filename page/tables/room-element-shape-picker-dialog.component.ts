import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { shapePicture, STATIC_ELEMENT_IMAGES, TABLE_SHAPE_DRAWINGS } from '../ui/shared/room-element-shapes';

/** What the picker closes with: the new element's name, its shape, and the callback the floor-plan editor runs. */
export interface PickedRoomElement {
  label: string;
  icon: string;
  callback: () => void;
}

const TAG = '[ RoomElementShapePicker ]';

/**
 * The shapes a new table can take and the static elements of a room, drawn as the floor plan draws
 * them. A furnishing is named after its shape, so its name begins "ph_" as the floor plan expects.
 */
@Component({
  selector: 'app-room-element-shape-picker-dialog',
  imports: [TranslatePipe],
  template: `
    <h3 class="shape-group">{{ 'TABLES_NEW.SHAPE_PICKER.TABLES' | translate }}</h3>
    <div class="shape-grid">
      @for (shape of tableShapes; track shape) {
        <button type="button" class="shape" [attr.data-testid]="'shape-' + shape" [attr.aria-label]="shape" (click)="pick(shape)">
          <svg viewBox="0 0 100 100" class="shape-picture"><use [attr.href]="picture(shape)" /></svg>
        </button>
      }
    </div>
    <h3 class="shape-group">{{ 'TABLES_NEW.SHAPE_PICKER.STATIC_ELEMENTS' | translate }}</h3>
    <div class="shape-grid">
      @for (shape of staticShapes; track shape) {
        <button type="button" class="shape" [attr.data-testid]="'shape-' + shape" [attr.aria-label]="shape" (click)="pick(shape)">
          <img class="shape-picture" [src]="picture(shape)" alt="" />
        </button>
      }
    </div>
  `,
  styles: [
    '.shape-grid { display: grid; grid-template-columns: repeat(auto-fill, 88px); gap: 8px; }',
    '.shape { width: 88px; height: 88px; padding: 8px; border: 1px solid #ccc; border-radius: 8px; background: white; cursor: pointer; color: #009688; fill: #009688; }',
    '.shape-picture { width: 100%; height: 100%; object-fit: contain; }',
    '.shape-group { margin: 12px 0 8px; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoomElementShapePickerDialogComponent {
  private readonly ref = inject<MatDialogRef<unknown, PickedRoomElement>>(MatDialogRef);
  private readonly logger = inject(ErrorsLoggerService);
  protected readonly tableShapes = Object.keys(TABLE_SHAPE_DRAWINGS);
  protected readonly staticShapes = Object.keys(STATIC_ELEMENT_IMAGES);
  protected readonly picture = shapePicture;

  protected pick(shape: string): void {
    this.ref.close({ label: shape, icon: shape, callback: () => this.logger.debug(TAG, 'shape picked', shape) });
  }
}
