import { DestroyRef, inject } from '@angular/core';
import type { MatDialogRef } from '@angular/material/dialog';

/**
 * Escape does what the dialog's close button does. Dialogs open with closing by the backdrop and by Escape
 * turned off, so that a stray tap beside one loses nothing; a dialog that offers a close button gives Escape
 * its action, and one without waits for its answer. Called where the dialog's component is built.
 */
export function escapeCloses(dialog: MatDialogRef<unknown> | null | undefined, close: () => void, offered: () => boolean = () => true): void {
  const keys = dialog?.keydownEvents().subscribe((event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || !offered()) return;
    event.preventDefault();
    close();
  });
  inject(DestroyRef).onDestroy(() => keys?.unsubscribe());
}
