import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { UiSideMenu } from '../../ui/ports/shell.ports';

/** Asks the frame to open or close its side menu from a screen's own top bar. */
@Injectable({ providedIn: 'root' })
export class LeftSidenavService implements UiSideMenu {
  readonly toggles = new Subject<void>();
  /** Navigations asked by the menu's own entries after the menu has closed, named without the first segment "app.". */
  readonly navigations = new Subject<string>();

  toggleSideMenu(): void {
    this.toggles.next();
  }

  /** Goes to a state as a menu entry does, for an entry that closed the menu before asking something first. */
  goTo(target: string): void {
    this.navigations.next(target);
  }
}
