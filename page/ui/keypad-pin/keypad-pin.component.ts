import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { ThemeModeService } from '../theme/theme-mode.service';
import { nextPinEntry, PIN_DELETE_KEY } from './pin-entry';

const ROWS = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
] as const;

/**
 * The keypad a PIN is typed on; while shown it also takes digits and Backspace from the keyboard.
 * The entry lives only in this component and in the `digitChange` it emits: it is never logged or kept.
 */
@Component({
  selector: 'keypad-pin',
  imports: [MatButtonModule, MatIconModule],
  template: `
    <div class="keypad-pin" data-testid="keypad-pin">
      @for (row of rows; track $index) {
        @for (key of row; track key) {
          <button matButton="tonal" class="keypad-key" type="button" [attr.data-key]="key" [disabled]="blockKeypad()" (click)="press(key)">{{ key }}</button>
        }
      }
      <button matButton="tonal" class="keypad-key keypad-zero" type="button" data-key="0" [disabled]="blockKeypad()" (click)="press('0')">0</button>
      <button
        matButton="tonal"
        class="keypad-key keypad-delete"
        type="button"
        data-key="del"
        aria-label="Delete"
        [disabled]="blockKeypad()"
        (click)="press(deleteKey)"
      >
        <mat-icon>backspace</mat-icon>
      </button>
    </div>
  `,
  styles: [
    `
      .keypad-pin {
        display: grid;
        grid-template-columns: repeat(3, 1fr);
        gap: 8px;
      }
      .keypad-key {
        height: 56px;
        font-size: 1.4rem;
      }
      .keypad-zero {
        grid-column: span 2;
      }
      .keypad-delete {
        color: #c62828;
      }
      :host(.dark-theme) .keypad-key {
        color: #fafafa;
      }
      :host(.dark-theme) .keypad-delete {
        color: #ef9a9a;
      }
    `,
  ],
  host: { '(document:keydown)': 'onKeydown($event)', '[class.dark-theme]': 'darkTheme' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeypadPinComponent {
  readonly blockKeypad = input(false);
  readonly digitChange = output<string>();
  protected readonly rows = ROWS;
  protected readonly deleteKey = PIN_DELETE_KEY;
  /** Read once, as the keypad is created. */
  protected readonly darkTheme = inject(ThemeModeService, { optional: true })?.isDarkTheme() ?? false;
  private entry = '';

  press(key: string): void {
    if (this.blockKeypad()) return;
    this.entry = nextPinEntry(this.entry, key);
    this.digitChange.emit(this.entry);
  }

  /** Starts a new entry from outside (the picker clears the PIN when another user is chosen). */
  clear(): void {
    this.entry = '';
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (/^[0-9]$/.test(event.key)) this.press(event.key);
    else if (event.key === 'Backspace') this.press(PIN_DELETE_KEY);
  }
}
