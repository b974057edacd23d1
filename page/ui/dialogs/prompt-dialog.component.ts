/*
 * Shows a modal form with one field and closes with its value once that value passes the
 * validators. The constructor turns the injected data into control properties, validators and
 * toolbar actions, and the control stays the single source of the value. Its status changes feed
 * the valid signal, which governs the toolbar's confirm button. The toolbar and the form's submit
 * both end in confirm(), while caller actions may close the prompt without a result, which the
 * opening service turns into null.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, Injector, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { BarcodeManagerService } from '../barcode/barcode-manager.service';
import { MagicControlProps } from '../forms/magic-control-props';
import { MagicFormComponent } from '../forms/magic-form.component';
import { MagicFormControl, MagicFormGroup } from '../forms/magic-form.model';
import { subscribeUntilDestroyed } from '../lib/subscribe-until-destroyed';
import type { DialogToolbarAction } from './dialog-toolbar-action';
import { DialogToolbarComponent } from './dialog-toolbar.component';
import { promptValidators } from './prompt-validators';

export interface PromptDialogAction {
  icon: string;
  /** Runs when pressed; unless it answers exactly false, the prompt then closes without a value. */
  callback: () => unknown;
}

/**
 * All fields are optional. The component reads disableCancel only to hide the cancel button;
 * disableClose takes effect in the service that opens the dialog, which combines both flags into
 * Material's disableClose.
 */
export interface PromptDialogData {
  title?: string;
  titleParams?: Record<string, unknown>;
  subtitle?: string;
  subtitleParams?: Record<string, unknown>;
  message?: string;
  label?: string;
  type?: 'text' | 'number' | 'email' | (string & {});
  value?: string | number | null;
  minLength?: number;
  maxLength?: number;
  min?: number;
  max?: number;
  pattern?: string | RegExp;
  allowCamera?: boolean;
  clearable?: boolean;
  disableCancel?: boolean;
  disableClose?: boolean;
  actions?: PromptDialogAction[];
}

/**
 * Only confirm() produces this object; closing by an action passes no result at all, so callers
 * must allow for undefined.
 */
export interface PromptDialogResult {
  confirmed: true;
  value: string | number;
}

export const PROMPT_FOCUS_DELAY_MS = 200;

/** Asks one value; it closes with the value only while the value is valid. */
@Component({
  selector: 'app-prompt-dialog',
  imports: [MatDialogModule, TranslatePipe, DialogToolbarComponent, MagicFormComponent],
  template: `
    <vorna-dialog-toolbar
      [title]="data.title || 'APPLICATION.PROMPT_DIALOG.TITLE_LABEL'"
      [titleParams]="data.titleParams"
      [subtitle]="data.subtitle"
      [subtitleParams]="data.subtitleParams"
      [customActions]="toolbarActions"
      [hideConfirm]="!valid() || toolbarActions.length > 0"
      [hideCancel]="!!data.disableCancel"
      (confirm)="confirm()"
    />
    <mat-dialog-content class="prompt-content">
      @if (data.message) {
        <p class="dialog-message" data-testid="prompt-message">{{ data.message | translate }}</p>
      }
      <vorna-magic-form [form]="form" allFieldWidth="100%" (formSubmit)="confirm()" />
    </mat-dialog-content>
  `,
  styles: ['.dialog-message { white-space: pre-line; } .prompt-content { padding-top: 16px; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PromptDialogComponent {
  protected readonly data = inject<PromptDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<PromptDialogComponent, PromptDialogResult>>(MatDialogRef);
  private readonly injector = inject(Injector);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly environment = inject(EnvironmentInfoService, { optional: true });

  readonly control: MagicFormControl;
  protected readonly form: MagicFormGroup;
  protected readonly valid = signal(false);
  protected readonly toolbarActions: DialogToolbarAction[];

  constructor() {
    const data = this.data;
    // A start value of 0 or an empty text is treated like no value: the field opens empty and,
    // being required, invalid. A start value of 5 is kept as the number 5.
    const initial = data.value === undefined || data.value === null || data.value === '' || data.value === 0 ? null : data.value;
    const props = Object.assign(new MagicControlProps(), {
      id: 'input-dialog-field',
      label: data.label || 'APPLICATION.PROMPT_DIALOG.NAME_LABEL',
      inputType: data.type || 'text',
    });
    if (data.maxLength) {
      props.inputConstraint = { maxLength: data.maxLength };
      // The hint is a function because this.control is assigned only further down; it must be
      // called after that. With the text "abc" and a maxLength of 20 it gives "3 / 20".
      props.hint = () => `${String(this.control.value ?? '').length} / ${data.maxLength}`;
    }
    // There is one suffix slot, so the camera wins over the clear button. Where camera scanning is
    // not supported, a clearable field still gets its clear button.
    if (data.allowCamera && this.environment?.isCameraBarcodeSupported()) {
      props.customActions = { suffix: { icon: 'photo_camera', callback: () => void this.scan() } };
    } else if (data.clearable) {
      props.customActions = { suffix: { icon: 'close', callback: () => this.control.setValue(null) } };
    }
    this.control = new MagicFormControl(initial, { validators: promptValidators(data) }, props);
    this.form = new MagicFormGroup({ inputValue: this.control });
    // The control computed its first status while it was being built, before anyone could
    // subscribe, so that status is copied by hand; the subscription covers later changes only.
    this.valid.set(this.control.valid);
    subscribeUntilDestroyed(this.control.statusChanges, () => this.valid.set(this.control.valid));

    // A non-empty list also hides the toolbar's own confirm button, so a confirm entry bound to
    // the same validity is appended after the caller's actions. An empty list keeps the standard
    // button.
    this.toolbarActions = (data.actions ?? []).length
      ? [
          ...data.actions!.map((action) => ({ name: '', icon: action.icon, isIt: () => true, click: () => void this.runAction(action) })),
          { name: '', label: 'DIALOG.COMMON.CONFIRM', icon: 'check', isIt: () => this.valid(), click: () => this.confirm() },
        ]
      : [];

    // The selector relies on the id given to the control properties above; change both together.
    // The timer is cleared on destroy so that a prompt closed within the delay does not run it.
    const focus = setTimeout(() => this.host.querySelector<HTMLInputElement>('#input-dialog-field input')?.focus(), PROMPT_FOCUS_DELAY_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(focus));
  }

  /**
   * The form's submit can arrive while the confirm button is hidden, so validity is checked again
   * here.
   */
  confirm(): void {
    if (!this.control.valid) return;
    this.dialogRef.close({ confirmed: true, value: this.control.value });
  }

  /**
   * Awaiting accepts plain and promised answers alike. The comparison is strict: undefined, null
   * or 0 still close the prompt, and only false keeps it open.
   */
  private async runAction(action: PromptDialogAction): Promise<void> {
    const result = await action.callback();
    if (result !== false) this.dialogRef.close();
  }

  /** A cancelled or failing scan leaves the field as it was. */
  private async scan(): Promise<void> {
    try {
      // The barcode service is fetched from the injector at the first scan, so prompts that never
      // scan do not ask for it. Setting the value runs the validators, so scanned text is held to
      // the same limits as typed text.
      const text = await this.injector.get(BarcodeManagerService).openCameraBarcode();
      this.control.setValue(text);
    } catch {
      // Nothing read.
    }
  }
}
