/*
 * Draws the buttons published on one of two toolbar event services, the main one or the context
 * one, as the isContextToolbar input says. Both streams become signals, and a chain of computed
 * values picks the list, filters its panel part and decides whether the overflow button exists.
 * Bar buttons are passed on unfiltered to the general input button, while panel buttons become
 * menu items here and get the click event and their own name when chosen.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import { GeneralInputButtonComponent } from '../../ui/buttons/general-input-button.component';
import { ReactiveValuePipe } from '../../ui/reactive/reactive-value.pipe';
import { isShown } from '../../frame/toolbar/toolbar-button';
import { ToolbarEventsContextService, ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';

/** The toolbar's buttons: icons in the bar, the rest behind the overflow button. */
@Component({
  selector: 'app-buttons-bar',
  imports: [GeneralInputButtonComponent, MatButtonModule, MatIconModule, MatMenuModule, TranslatePipe, ReactiveValuePipe],
  template: `
    @for (button of buttons().barButtons; track button.name; let index = $index) {
      <vorna-general-input-button [btn]="button" [i]="index"></vorna-general-input-button>
    }
    @if (hasPanel()) {
      <button
        matIconButton
        [matMenuTriggerFor]="panel"
        name="toolbarPanel"
        data-testid="toolbar-panel-button"
        [attr.aria-label]="'APPLICATION.MORE_ACTIONS' | translate"
      >
        <mat-icon>more_vert</mat-icon>
      </button>
      <mat-menu #panel="matMenu">
        @for (button of shownPanelButtons(); track button.name) {
          <button mat-menu-item [attr.name]="button.name" [disabled]="button.isDisable?.() ?? false" (click)="button.click($event, button.name)">
            @let icon = button.icon | vornaValue;
            @if (icon) {
              <mat-icon>{{ icon }}</mat-icon>
            }
            <span>{{ (button.label | vornaValue) ?? '' | translate }}</span>
          </button>
        }
      </mat-menu>
    }
  `,
  styles: [':host { display: flex; align-items: center; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ButtonsBarComponent {
  readonly isContextToolbar = input(false);
  private readonly main = inject(ToolbarEventsService);
  private readonly context = inject(ToolbarEventsContextService);
  // Created here so that the style-class events of the toolbar are handled while a toolbar is shown.
  protected readonly layout = inject(ToolbarLayoutService);

  /**
   * requireSync makes toSignal throw unless the stream emits during subscription, so buttons$ must
   * hold a current value. In return the signal is never undefined. Both streams stay subscribed
   * whichever toolbar is shown, so a change of the input finds the latest list ready.
   */
  private readonly mainButtons = toSignal(this.main.buttons$, { requireSync: true });
  private readonly contextButtons = toSignal(this.context.buttons$, { requireSync: true });
  /**
   * Only the branch taken is a dependency: with isContextToolbar true, a new list on the main
   * service does not recompute this.
   */
  protected readonly buttons = computed(() => (this.isContextToolbar() ? this.contextButtons() : this.mainButtons()));
  /**
   * The filter runs again when a list is published or a signal read during filtering changes. A
   * visibility condition based on ordinary variables keeps its old answer until then.
   */
  protected readonly shownPanelButtons = computed(() => this.buttons().panelButtons.filter(isShown));
  /**
   * Counts the filtered list: a single panel button with isIt false gives 0, and then neither the
   * overflow button nor its menu is created.
   */
  protected readonly hasPanel = computed(() => this.shownPanelButtons().length > 0);
}
