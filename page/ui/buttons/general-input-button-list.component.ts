/*
 * Draws one filled Material button for each descriptor, in array order; the descriptors hold the
 * texts, icons and actions, and the component keeps no state of its own. A click goes straight to
 * the descriptor's click with the event and the name. isDisable is a plain function called from
 * the template, so its answer is taken anew each time this view is refreshed. Buttons are tracked
 * by name, so the names in one list must differ.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { ReactiveValuePipe } from '../reactive/reactive-value.pipe';
import { buttonElementId, type GeneralInputButton } from './general-input-button';

/** A plain row of buttons from their descriptors: no long press, no menus. */
@Component({
  selector: 'vorna-general-input-button-list',
  imports: [MatButtonModule, MatIconModule, TranslatePipe, ReactiveValuePipe],
  template: `
    @for (button of buttons(); track button.name; let index = $index) {
      <button
        matButton="filled"
        color="primary"
        [class]="button.class ?? ''"
        [disabled]="button.isDisable?.() ?? false"
        [attr.name]="button.name"
        [id]="elementId(button.name, index)"
        [attr.data-test]="button.name"
        (click)="button.click($event, button.name)"
      >
        @let icon = button.icon | vornaValue;
        @if (icon) {
          <mat-icon>{{ icon }}</mat-icon>
        }
        @let label = button.label | vornaValue;
        @if (label) {
          <span>{{ label | translate }}</span>
        }
      </button>
    }
  `,
  styles: [':host { display: flex; flex-wrap: wrap; gap: 0.5rem; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class GeneralInputButtonListComponent {
  readonly buttons = input<GeneralInputButton[]>([]);

  /**
   * The position is part of the id: 'ok' at index 0 becomes ok_0_button, and moving the button in
   * the array changes its id.
   */
  protected elementId(name: string, index: number): string {
    return buttonElementId(name, index);
  }
}
