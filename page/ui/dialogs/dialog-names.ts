import { DestroyRef, inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';

/** What titles a dialog, in the order a reader would take it for its name. */
const TITLES = '[mat-dialog-title], .mat-mdc-dialog-title, [data-testid="dialog-title"], h1, h2, h3, [role="heading"]';

/** The longest name given: a screen reader reads it at every focus within the dialog. */
const NAME_LENGTH = 120;

/**
 * The name a dialog without one takes: its title's text, else its first line (a question such as
 * "Vuoi uscire?"), else none. A dialog named by its opener or by a title it registered keeps that name.
 */
export function unnamedDialogName(container: Element): string | null {
  if (container.getAttribute('aria-label')?.trim()) return null;
  const labelledBy = container.getAttribute('aria-labelledby');
  if (labelledBy && labelledBy.split(/\s+/).some((id) => document.getElementById(id)?.textContent?.trim())) return null;
  const title = [...container.querySelectorAll(TITLES)].map((element) => element.textContent?.trim() ?? '').find((text) => text !== '');
  const firstLine = ((container as HTMLElement).innerText ?? container.textContent ?? '')
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line !== '');
  const name = (title ?? firstLine ?? '').replace(/\s+/g, ' ');
  return name ? name.slice(0, NAME_LENGTH) : null;
}

function nameDialog(reference: MatDialogRef<unknown>): void {
  const container = document.getElementById(reference.id);
  if (!container) return;
  const name = unnamedDialogName(container);
  if (name) container.setAttribute('aria-label', name);
}

/**
 * Every dialog carries a name for a screen reader, which announces it as the dialog opens: many of the
 * older ones (questions, pickers) have no title the dialog kit links by itself. The name is read once
 * the dialog has drawn its content, and again when it has opened, since its texts may arrive in between.
 */
export function provideDialogNames(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const dialogs = inject(MatDialog);
    const subscription = dialogs.afterOpened.subscribe((reference) => {
      requestAnimationFrame(() => nameDialog(reference));
      reference.afterOpened().subscribe(() => nameDialog(reference));
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  });
}
