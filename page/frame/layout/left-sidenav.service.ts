import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { UiSideMenu } from '../../ui/ports/shell.ports';

/** Asks the frame to open or close its side menu from a screen's own top bar. */
@Injectable({ providedIn: 'root' })
export class LeftSidenavService implements UiSideMenu {
  readonly toggles = new Subject<void>();

  toggleSideMenu(): void {
    this.toggles.next();
  }
}
