/*
 * Renders a title button above projected rows and shows the rows only while the `open` signal is
 * true. A click on the title flips that signal, and a change of `hasSelected` recomputes it, so
 * the user and the parent act on one state.
 */
import { ChangeDetectionStrategy, Component, input, linkedSignal } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';

/** A titled group of sidebar rows, which it projects; a collapsible one folds and unfolds on its title. */
@Component({
  selector: 'app-sidebar-section',
  imports: [MatIconModule],
  template: `
    <button
      type="button"
      class="section-title"
      data-testid="sidebar-section-title"
      [class.has-selected]="hasSelected()"
      [attr.aria-expanded]="open()"
      [disabled]="!collapsible()"
      (click)="open.set(!open())"
    >
      <span class="section-label">{{ titleSection() }}</span>
      @if (collapsible()) {
        <mat-icon>{{ open() ? 'expand_less' : 'expand_more' }}</mat-icon>
      }
    </button>
    @if (open()) {
      <div class="section-rows" role="list"><ng-content /></div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .section-title {
      display: flex;
      align-items: center;
      width: 100%;
      padding: 8px 16px;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      font-weight: 500;
      text-transform: uppercase;
      cursor: pointer;
      text-align: start;
    }
    .section-title:disabled {
      cursor: default;
    }
    .section-title.has-selected {
      color: var(--mat-sys-primary, #1565c0);
    }
    .section-label {
      flex: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SidebarSectionComponent {
  readonly titleSection = input('');
  /**
   * False disables the title button and hides its arrow, so the user cannot fold the section.
   */
  readonly collapsible = input(false);
  readonly hasSelected = input(false);
  /** A section that holds the selection opens again, so the selected row stays in sight. */
  readonly open = linkedSignal<boolean, boolean>({
    // Only a change of this value recomputes the signal, so a fold by hand holds while the
    // selection stays as it is.
    source: () => this.hasSelected(),
    // With no previous value the section starts open. Losing the selection keeps the last state,
    // open or folded.
    computation: (selected, previous) => selected || (previous?.value ?? true),
  });
}
