import { CdkDragHandle } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The start of a variation's or a value's panel header: a drag handle while the panel is closed, a
 * delete button while it is open, then the name (or its placeholder) cut to the header's width.
 */
@Component({
  selector: 'app-variation-panel-title',
  imports: [CdkDragHandle, MatIconModule, TranslatePipe],
  template: `
    @if (expanded()) {
      <mat-icon [attr.data-testid]="removeTestId()" (click)="$event.stopPropagation(); remove.emit()">delete_forever</mat-icon>
    } @else {
      <mat-icon cdkDragHandle (mousedown)="handlePressed.emit()">drag_indicator</mat-icon>
    }
    <span class="truncated" [title]="name() || ''">{{ name() || (placeholderKey() | translate) }}</span>
  `,
  styles: [
    ':host { display: flex; align-items: center; gap: 4px; min-width: 0; }',
    '.truncated { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VariationPanelTitleComponent {
  readonly expanded = input(false);
  readonly name = input<string | null | undefined>(null);
  readonly placeholderKey = input.required<string>();
  readonly removeTestId = input.required<string>();
  readonly remove = output<void>();
  readonly handlePressed = output<void>();
}
