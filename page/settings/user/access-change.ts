import { inject, signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { MatDialogRef } from '@angular/material/dialog';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';

/** A refusal shown under a field: a key of ours, or the cloud's own text. */
export interface Refusal {
  key?: string;
  text?: string;
}

export const CURRENT_USER = 'sessions/current_user';

/**
 * What a refused request shows: only a 422 shows anything; `type` "input" (and "sms" where the dialog
 * has a text for it) shows the dialog's own key, any other type the cloud's message.
 */
export function refusalOf(error: unknown, keys: { input: string; sms?: string }): Refusal | undefined {
  const failure = error as { status?: unknown; data?: { message?: unknown; type?: unknown } } | null | undefined;
  if (failure?.status !== 422) return undefined;
  const type = failure.data?.type;
  if (type === 'input') return { key: keys.input };
  if (type === 'sms' && keys.sms) return { key: keys.sms };
  const message = failure.data?.message;
  return typeof message === 'string' && message !== '' ? { text: message } : undefined;
}

/** The status of a failure, for the log: the request bodies hold addresses, numbers, codes and PINs. */
export const statusOf = (error: unknown): unknown => (error as { status?: unknown } | null | undefined)?.status;

/** Stands in the hidden code field of the first step, so that the form is valid on the value alone; never sent. */
export const CODE_STAND_BY = 'pending';

const INVALID_CODE = 'SETTINGS.EDIT_USER_ACEESS_DIALOG.INVALID_VERIFICATION_CODE';

/**
 * The two steps of an e-mail or mobile change: the new value, then the code the cloud sent to it. The
 * dialog closes with the cloud's answer to the code; it never goes back to the first step.
 */
export abstract class AccessChangeDialog {
  protected readonly dialogRef = inject(MatDialogRef);
  protected readonly rest = inject(RestManagerService);
  protected readonly logger = inject(ErrorsLoggerService);
  readonly step = signal<'value' | 'code'>('value');
  readonly busy = signal(false);
  readonly refusal = signal<Refusal | undefined>(undefined);
  readonly codeRefusal = signal<Refusal | undefined>(undefined);

  protected abstract readonly tag: string;
  /** The request path below `sessions/current_user`: "email" or "phone". */
  protected abstract readonly resource: 'email' | 'phone';
  protected abstract readonly codeMember: 'temp_code' | 'temp_phone_code';
  protected abstract readonly refusalKeys: { input: string; sms?: string };
  protected abstract readonly codeControl: AbstractControl<string>;
  /** The body of the first request. */
  protected abstract valueBody(): Record<string, string>;
  /** Whether the first answer starts the code step. */
  protected abstract startsCodeStep(answer: unknown): boolean;

  async confirm(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.refusal.set(undefined);
    this.codeRefusal.set(undefined);
    const path = this.step() === 'value' ? `${CURRENT_USER}/${this.resource}` : `${CURRENT_USER}/${this.resource}/confirm`;
    try {
      if (this.step() === 'value') {
        const answer = await this.rest.post(path, this.valueBody());
        if (this.startsCodeStep(answer)) {
          this.codeControl.reset('');
          this.step.set('code');
        }
      } else {
        const answer = await this.rest.post(path, { [this.codeMember]: this.codeControl.value.trim() });
        this.dialogRef.close(answer);
      }
    } catch (error) {
      this.logger.err(this.tag, `POST ${path}`, statusOf(error));
      if (this.step() === 'value') this.refusal.set(refusalOf(error, this.refusalKeys));
      else this.codeRefusal.set(refusalOf(error, { input: INVALID_CODE }));
    } finally {
      this.busy.set(false);
    }
  }
}

/** The first error of a PIN, in the order the field shows them; nothing for an empty or four-digit PIN. */
export function pinError(pin: string): string | undefined {
  if (pin === '') return undefined;
  if (!/^[0-9]*$/.test(pin)) return 'NG_MESSAGES.STRING_CHARACTERS_NOT_VALID';
  if (pin.length < 4) return 'NG_MESSAGES.VALUE_TOO_SHORT';
  if (pin.length > 4) return 'NG_MESSAGES.VALUE_TOO_LONG';
  return undefined;
}
