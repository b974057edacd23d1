/*
 * Maps a caller's variant name to an appearance of the kit's button and draws that button around
 * projected content. The variant passes through buttonAppearance, and the result feeds both
 * matButton and the data-variant attribute, so "flat" shows up there as "filled". The disabled
 * input reaches the inner button and also sets a host class that stops pointer events on the whole
 * element.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatButtonModule, type MatButtonAppearance } from '@angular/material/button';

/**
 * The `string & {}` member accepts any string while editors still suggest the three literals; a
 * bare `string` would absorb them.
 */
export type ActionButtonVariant = 'flat' | 'stroked' | 'raised' | (string & {});

/** The kit's look for each variant; any other value is a plain text button. */
export function buttonAppearance(variant: ActionButtonVariant): MatButtonAppearance {
  switch (variant) {
    case 'flat':
      return 'filled';
    case 'stroked':
      return 'outlined';
    case 'raised':
      return 'elevated';
    default:
      return 'text';
  }
}

/** A button of the kit with its content centred, 44 px high, optionally as wide as its container. */
@Component({
  selector: 'app-action-btn',
  imports: [MatButtonModule],
  template: `
    <button
      type="button"
      class="action-button"
      data-testid="action-button"
      [matButton]="appearance()"
      [color]="color()"
      [disabled]="disabled()"
      [attr.data-variant]="appearance()"
    >
      <span class="action-content"><ng-content /></span>
    </button>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    :host(.full-width) {
      display: block;
      width: 100%;
    }
    :host(.disabled) {
      pointer-events: none;
      cursor: not-allowed;
    }
    .action-button {
      height: 44px;
      min-width: 64px;
      border-radius: 12px;
    }
    :host(.full-width) .action-button {
      width: 100%;
    }
    .action-content {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
    }
  `,
  host: { '[class.full-width]': 'fullWidth()', '[class.disabled]': 'disabled()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActionButtonComponent {
  readonly color = input('primary');
  readonly variant = input<ActionButtonVariant>('flat');
  readonly disabled = input(false);
  readonly fullWidth = input(false);
  /**
   * Evaluated on every template read; the variant signal is read inside, so a changed variant
   * still refreshes the button.
   */
  protected appearance = () => buttonAppearance(this.variant());
}
