import { DestroyRef, inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';

/**
 * Every dialog draws its content in the turn it opens. Without this, its elements stand in the page
 * for up to a frame before their first check: a field already takes keys (a scanner's, a quick
 * typist's) that the form's first check then overwrites with its initial value, and the window may be
 * painted without its texts and keys.
 */
export function provideDialogFirstDraw(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const subscription = inject(MatDialog).afterOpened.subscribe((reference) => {
      const view = reference.componentRef?.changeDetectorRef;
      if (view && !reference.componentRef?.hostView.destroyed) view.detectChanges();
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  });
}
