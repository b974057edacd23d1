import { ChangeDetectionStrategy, Component, DestroyRef, DOCUMENT, inject, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogState } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { keepsFocus, NAVIGATION_KEYS } from './focus-guard';

/**
 * What a keyboard-wedge scanner types into the page body, collected into one text per scan. Keys
 * typed into a field belong to that field. On Apple phones and tablets typed keys never reach the
 * body: a scan is taken in the component's own input, focused by its button.
 */
@Component({
  selector: 'app-barcode, barcode',
  imports: [MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    @if (!hideButton()) {
      <button
        matIconButton
        type="button"
        data-testid="barcode-button"
        [attr.aria-label]="'APPLICATION.BARCODE.SCAN' | translate"
        [class]="getBarcodeIconColor()"
        (click)="focusBarcodeInput()"
      >
        <mat-icon>barcode_reader</mat-icon>
      </button>
    }
    <input
      #input
      class="barcode-own-input"
      data-testid="barcode-input"
      autocomplete="off"
      [attr.aria-label]="'APPLICATION.BARCODE.FIELD' | translate"
      [id]="idSelector()"
      (keydown.enter)="submitTyped(input)"
    />
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
    }
    .barcode-own-input {
      position: absolute;
      left: -1000px;
      width: 1px;
      height: 1px;
      opacity: 0;
      border: 0;
      padding: 0;
    }
    .barcode-icon-enabled {
      color: var(--mat-sys-primary, #1565c0);
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class BarcodeInputComponent {
  readonly idSelector = input('barcodeInput');
  readonly hideButton = input(false);
  readonly onSubmitBarcode = output<string>();

  private readonly document = inject(DOCUMENT);
  private readonly dialogs = inject(MatDialog, { optional: true });
  private collected = '';

  constructor() {
    const apple = inject(EnvironmentInfoService, { optional: true })?.isAppleMobile() ?? false;
    if (apple) return;
    const window = this.document.defaultView;
    const listener = (event: KeyboardEvent) => this.keyPressed(event);
    window?.addEventListener('keydown', listener);
    inject(DestroyRef).onDestroy(() => window?.removeEventListener('keydown', listener));
  }

  barcodeSubmitted(): void {
    if (!this.collected) return;
    const text = this.collected;
    this.collected = '';
    this.onSubmitBarcode.emit(text);
  }

  focusBarcodeInput(): void {
    const field = this.document.getElementById(this.idSelector()) as HTMLInputElement | null;
    if (!field) return;
    field.value = '';
    field.focus();
  }

  getBarcodeIconColor(): string {
    return this.document.activeElement?.id === 'barcodeInput' ? 'barcode-icon-enabled' : '';
  }

  protected submitTyped(field: HTMLInputElement): void {
    this.collected = field.value;
    field.value = '';
    this.barcodeSubmitted();
  }

  /**
   * A scan is one run of characters and its Enter. Keys typed into a field, and the keys that move the focus
   * (which a scanner never sends), end a run begun elsewhere: letters a cashier typed before reaching the
   * search field are no code for the Enter that later presses a button.
   */
  private keyPressed(event: KeyboardEvent): void {
    if (!this.takesKeysOf(event.target)) {
      this.collected = '';
      return;
    }
    if (event.key === 'Enter') {
      // On a button the scan's Enter would press it once more.
      if (this.collected && event.target !== this.document.body) event.preventDefault();
      this.barcodeSubmitted();
    } else if (NAVIGATION_KEYS.has(event.key)) this.collected = '';
    else if (event.key.length === 1) this.collected += event.key;
  }

  /**
   * The body's keys, and those of a button or block that may not keep the focus: the focus guard
   * hands those back only once a second, a dismissed dialog keeps its button focused while it fades
   * and then gives the focus back to the button that opened it, and a scan in that time would lose
   * its first digits. An open dialog keeps the keys of its own controls.
   */
  private takesKeysOf(target: EventTarget | null): boolean {
    if (target === this.document.body) return true;
    if (!(target instanceof Element) || keepsFocus(target)) return false;
    return !this.dialogs?.openDialogs.some((dialog) => dialog.getState() === MatDialogState.OPEN);
  }
}
