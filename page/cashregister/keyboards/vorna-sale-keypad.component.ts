/*
 * Draws the typed value above a grid of buttons that the parent supplies. Form and buttons come in
 * as inputs and this component changes neither; it reads the value to show and passes each button
 * on to the general button component. The one button it defines itself asks the parent, through an
 * output, for the side keyboard.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { GeneralInputButtonComponent } from '../../ui/buttons/general-input-button.component';
import type { GeneralInputButton } from '../../ui/buttons/general-input-button';
import { ScreenOrientationService } from '../../ui/orientation/screen-orientation.service';
import { readValue } from '../../ui/reactive/reactive-value';
import { KeypadDisplayComponent } from './keypad-display.component';

/** The main keyboard's buttons in a grid of three rows filled column by column, under the typed value. */
@Component({
  selector: 'app-vorna-sale-keypad',
  imports: [GeneralInputButtonComponent, KeypadDisplayComponent],
  template: `
    <div class="display-line">
      <app-vorna-keypad-display class="display" [value]="form().get('cashValue')?.value" />
      @if (!orientation.isMobilePortrait()) {
        <div class="collapse"><vorna-general-input-button [btn]="collapseButton" [buttonFontSize]="34" /></div>
      }
    </div>
    <div class="buttons" data-testid="sale-keypad-buttons">
      @for (button of buttons(); track button.name; let index = $index) {
        @if (shown(button)) {
          <div class="cell" [attr.data-cell]="button.name">
            <vorna-general-input-button [btn]="button" [i]="index" [buttonFontSize]="keyboardFontSize()" />
          </div>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      min-width: 0;
    }
    .display-line {
      display: flex;
      align-items: center;
      gap: 4px;
      min-height: 48px;
    }
    /* The typed amount takes the line; the collapse button one column of the grid below. */
    .display {
      flex: 1 1 auto;
      min-width: 0;
    }
    .collapse {
      flex: 0 0 25%;
      min-width: 0;
      display: flex;
    }
    .buttons {
      flex: 1;
      display: grid;
      grid-template-rows: repeat(3, 1fr);
      grid-auto-flow: column;
      grid-auto-columns: 1fr;
      gap: 4px;
    }
    .cell {
      display: flex;
      min-width: 0;
    }
    :host ::ng-deep .general-input-button:disabled {
      opacity: 0.25;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class VornaSaleKeypadComponent {
  /**
   * The template reads the cashValue control directly, and that value is not a signal. Default
   * change detection is what lets typed text appear; under OnPush a change of the control alone
   * would not refresh this view.
   */
  readonly form = input.required<FormGroup>();
  /**
   * Names must be unique, as the grid tracks buttons by name. The index passed on is the position
   * in this full list, hidden buttons included. A hidden button gets no cell, so later ones move
   * up: seven shown buttons fill two columns of three and start a third.
   */
  readonly buttons = input<GeneralInputButton[]>([]);
  /**
   * Applies to the grid's buttons; the collapse button has a fixed size of 34 in the template.
   */
  readonly keyboardFontSize = input(12);
  readonly activateSideKeyboard = output<boolean>();
  protected readonly orientation = inject(ScreenOrientationService);

  /**
   * Drawn beside the display, except in mobile portrait, where the template leaves it out.
   */
  protected readonly collapseButton: GeneralInputButton = {
    name: 'collapse_content',
    icon: 'collapse_content',
    iconType: 'symbols',
    ariaLabel: 'CASHREGISTER.KEYPAD.SIDE_KEYBOARD',
    isIt: true,
    // Emits true only; switching back is not signalled from here.
    click: () => this.activateSideKeyboard.emit(true),
  };

  protected shown(button: GeneralInputButton): boolean {
    // Strictly true is required, so a button whose flag reads as undefined stays hidden. The
    // template calls this on each check, so a changed flag shows at the next one.
    return readValue(button.isIt) === true;
  }
}
