import { Injectable } from '@angular/core';

export type UnsavedChangesCheck = () => boolean;

/**
 * The one question the fidelity setup asks before a state change: does the tab on screen hold unsaved
 * edits. The router may create the entering tab before it destroys the leaving one, so a tab removes
 * only its own check: the entering tab's stays registered either way.
 */
@Injectable({ providedIn: 'root' })
export class FidelityNavigationStateService {
  private check: UnsavedChangesCheck | undefined;

  register(check: UnsavedChangesCheck): void {
    this.check = check;
  }

  unregister(check?: UnsavedChangesCheck): void {
    if (check === undefined || this.check === check) this.check = undefined;
  }

  hasUnsavedChanges(): boolean {
    return this.check?.() ?? false;
  }
}
