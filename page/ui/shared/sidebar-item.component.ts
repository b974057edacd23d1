/*
 * Draws a focusable list row around projected content and marks it as chosen from one boolean
 * input.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** One clickable row of a sidebar; its content is projected. */
@Component({
  selector: 'app-sidebar-item',
  template: `<ng-content />`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 8px 16px;
      cursor: pointer;
      border-radius: 8px;
      margin: 2px 8px;
    }
    :host(:hover) {
      background: var(--mat-sys-surface-container-high, #eee);
    }
    :host(.selected) {
      background: var(--mat-sys-secondary-container, #dde3f3);
      font-weight: 500;
    }
  `,
  host: { role: 'listitem', tabindex: '0', '[class.selected]': 'isSelected()', '[attr.aria-current]': 'isSelected() || null' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SidebarItemComponent {
  /**
   * The host bindings read this. True adds the `selected` class and `aria-current`; false becomes
   * null there, which removes the attribute.
   */
  readonly isSelected = input(false);
}
