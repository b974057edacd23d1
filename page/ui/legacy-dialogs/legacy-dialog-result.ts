import type { MatDialogRef } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

/** How a dialog of the older screens ends: closed with a value, or dismissed with a reason. */
export type LegacyClose<T> = { hide: T } | { cancel: unknown };

export const hide = <T>(value: T): LegacyClose<T> => ({ hide: value });
export const cancel = (reason?: unknown): LegacyClose<never> => ({ cancel: reason });

/**
 * The promise of a dialog of the older screens: it resolves with the value the dialog closes with
 * and rejects when it is dismissed (its close button, a tap outside, Escape) with the reason, if any.
 */
export async function legacyResult<T>(reference: MatDialogRef<unknown, LegacyClose<T>>): Promise<T> {
  const closed = await firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  if (closed && 'hide' in closed) return closed.hide;
  throw closed && 'cancel' in closed ? closed.cancel : undefined;
}
