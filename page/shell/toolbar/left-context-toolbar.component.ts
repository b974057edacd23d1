/*
 * Shows an optional back button followed by the page's label, all supplied by the parent through
 * inputs. The component holds no state of its own beyond the device check, which decides with
 * showTitle whether the label appears.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { GeneralInputButtonComponent } from '../../ui/buttons/general-input-button.component';
import { isMobile } from '../../ui/lib/device';
import { TruncatedTextDirective } from '../../ui/shared/truncated-text.directive';
import type { ToolbarButton } from '../../frame/toolbar/toolbar-button';

/** The left part of a detail page's toolbar: its back button and its title. */
@Component({
  selector: 'app-left-context-toolbar',
  imports: [GeneralInputButtonComponent, TruncatedTextDirective],
  template: `
    @if (btn(); as button) {
      <!-- Its own box: the button fills its parent's width, which would otherwise squeeze the title. -->
      <div class="back"><vorna-general-input-button [btn]="button"></vorna-general-input-button></div>
    }
    @if (!isMobile || showTitle()) {
      <span class="context-label" data-testid="context-label" [appTruncatedText]="label()">{{ label() }}</span>
    }
  `,
  styles: [':host { display: flex; align-items: center; gap: 8px; min-width: 0; } .back { flex: none; } .context-label { font-weight: 500; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeftContextToolbarComponent {
  /**
   * When undefined, the button's surrounding box is left out too, so no gap remains before the
   * label.
   */
  readonly btn = input<ToolbarButton | undefined>(undefined);
  readonly label = input('');
  /**
   * Matters only on a phone: elsewhere the label is shown even when this is false.
   */
  readonly showTitle = input(false);
  /**
   * Evaluated once per instance, so a later change of device mode shows only in a newly created
   * toolbar.
   */
  readonly isMobile = isMobile();
}
