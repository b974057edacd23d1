/*
 * Shows the showcase settings and passes each choice on as soon as it is made. The starting values
 * are read from the preferences once, when the panel is created, and held in two signals: one for
 * the radio groups, one for grid sizes, category order and stock quantity. A change updates its
 * signal first, which redraws the panel, and is then emitted on the state's settings stream. The
 * panel stores no preference itself. Reordering items is a separate path through a dialog, with a
 * notice for its outcome.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { SaleSnackBar } from '../../sale/sale-screen.ports';
import { RightSidenavService } from '../../frame/layout/right-sidenav.service';
import { CashregisterStateService } from '../cashregister-state.service';
import { ItemReorderDialogService } from '../dialogs/item-reorder-dialog/item-reorder-dialog.service';
import {
  choicePicture,
  currentChoices,
  currentExtraChoices,
  GRID_SIZE_CONTROLS,
  reorderNotice,
  shownGroups,
  type ExtraChoices,
  type SettingsGroup,
} from './topbar-settings-choices';

const TAG = '[ CashregisterTopbarSettings ]';

/** How the showcase looks and sorts, chosen by the operator in the right panel. */
@Component({
  selector: 'app-cashregister-topbar-settings',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatIconModule, MatRadioModule, MatSelectModule, MatSlideToggleModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="header">
      <button matIconButton type="button" data-testid="settings-close" (click)="close()"><mat-icon>close</mat-icon></button>
      <span>{{ 'CASHREGISTER.TOPBAR.SETTINGS.TITLE' | translate }}</span>
    </div>
    <form class="form" data-testid="showcase-settings">
      @for (group of groups; track group.key) {
        <fieldset [attr.data-group]="group.key">
          <legend>{{ 'CASHREGISTER.TOPBAR.SETTINGS.' + group.key.toUpperCase() + '.TITLE' | translate }}</legend>
          <mat-radio-group
            [name]="group.key"
            [id]="group.key === 'order' ? 'item-order-id' : null"
            [ngModel]="values()[group.key]"
            (ngModelChange)="choose(group, $event)"
          >
            @for (choice of group.choices; track choice.value) {
              <mat-radio-button [value]="choice.value" [attr.data-choice]="choice.value">
                @if (choice.picture) {
                  <img [src]="picture(group.group, choice.picture)" alt="" />
                }
                {{ 'CASHREGISTER.TOPBAR.SETTINGS.' + group.key.toUpperCase() + '.' + choice.name.toUpperCase() | translate }}
                @if (group.key === 'order' && choice.value === '+index') {
                  <div id="div-reorder">
                    <button
                      matButton="outlined"
                      type="button"
                      data-testid="settings-reorder"
                      [disabled]="values().order !== '+index' || reordering()"
                      (click)="$event.preventDefault(); $event.stopPropagation(); reorder()"
                    >
                      {{ 'CASHREGISTER.TOPBAR.SETTINGS.REORDER.BTN_REORDER' | translate }}
                    </button>
                  </div>
                }
              </mat-radio-button>
            }
          </mat-radio-group>
        </fieldset>
      }
      <fieldset data-group="grid">
        <legend>{{ 'CASHREGISTER.TOPBAR.SETTINGS.GRID.TITLE' | translate }}</legend>
        @for (control of sizeControls; track control.key) {
          @if (sizeShown(control.key)) {
            <mat-form-field subscriptSizing="dynamic">
              <mat-label>{{ 'CASHREGISTER.TOPBAR.SETTINGS.GRID.' + control.key.toUpperCase() | translate }}</mat-label>
              <mat-select
                [attr.data-testid]="'settings-' + control.key"
                [ngModel]="extra()[control.key]"
                [ngModelOptions]="{ standalone: true }"
                (ngModelChange)="send(control.key, $event)"
              >
                @for (option of control.options; track option) {
                  <mat-option [value]="option">{{ option === -1 ? ('CASHREGISTER.TOPBAR.SETTINGS.GRID.AUTO' | translate) : option }}</mat-option>
                }
              </mat-select>
            </mat-form-field>
          }
        }
      </fieldset>
      @if (values().category === 'grid' || values().category === 'tab') {
        <fieldset data-group="category_order_by">
          <legend>{{ 'CASHREGISTER.TOPBAR.SETTINGS.CATEGORY_ORDER_BY.TITLE' | translate }}</legend>
          <mat-radio-group name="category_order_by" [ngModel]="extra().category_order_by" (ngModelChange)="send('category_order_by', $event)">
            <mat-radio-button value="+index" data-choice="+index">{{ 'CASHREGISTER.TOPBAR.SETTINGS.CATEGORY_ORDER_BY.INDEX' | translate }}</mat-radio-button>
            <mat-radio-button value="+name" data-choice="+name">{{ 'CASHREGISTER.TOPBAR.SETTINGS.CATEGORY_ORDER_BY.NAME' | translate }}</mat-radio-button>
          </mat-radio-group>
        </fieldset>
      }
      <fieldset data-group="show_stock_quantity">
        <mat-slide-toggle
          data-testid="settings-stock-quantity"
          [ngModel]="extra().show_stock_quantity"
          [ngModelOptions]="{ standalone: true }"
          (ngModelChange)="send('show_stock_quantity', $event)"
          >{{ 'CASHREGISTER.TOPBAR.SETTINGS.SHOW_STOCK_QUANTITY' | translate }}</mat-slide-toggle
        >
      </fieldset>
    </form>
  `,
  styles: `
    .header {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px;
      font-weight: 500;
    }
    .form {
      height: calc(100vh - 84px);
      overflow: auto;
      padding: 0 12px;
    }
    fieldset {
      border: 0;
      padding: 4px 0;
    }
    mat-radio-group {
      display: flex;
      flex-direction: column;
    }
    img {
      height: 32px;
      vertical-align: middle;
    }
    #div-reorder {
      display: inline-block;
      margin-left: 8px;
    }
    mat-form-field {
      width: 100%;
      margin-bottom: 8px;
    }
  `,
})
export class CashregisterTopbarSettingsComponent {
  private readonly state = inject(CashregisterStateService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly sidenav = inject(RightSidenavService);
  /**
   * Decided once, when the panel is created: turning the device while it is open does not change
   * the groups. On a phone held upright the category, item and view groups are left out.
   */
  readonly groups = shownGroups(this.state.isMobilePortrait());
  /**
   * Holds a value for the hidden groups too, which sizeShown and the template rely on when they
   * look at category and item.
   */
  readonly values = signal(currentChoices((key) => this.configuration.getPreference(key)));
  /**
   * Read once, so a theme switched while the panel is open changes its pictures only when the
   * panel is created again.
   */
  private readonly dark = document.body.classList.contains('dark-theme');

  picture(group: string, picture: string): string {
    return choicePicture(group, picture, this.dark);
  }

  readonly sizeControls = GRID_SIZE_CONTROLS;
  /**
   * With nothing stored this gives 3 category rows and -1 for both column counts; the template
   * shows -1 as the automatic option.
   */
  readonly extra = signal(currentExtraChoices((key) => this.configuration.getPreference(key)));
  /**
   * True from the click until the dialog and its notice are done; it also disables the reorder
   * button.
   */
  readonly reordering = signal(false);
  private readonly reorderDialog = inject(ItemReorderDialogService);
  private readonly snackBar = inject(SaleSnackBar);
  private readonly logger = inject(ErrorsLoggerService);

  /** Category sizes matter for the tile grid of categories, item columns for the item grids. */
  sizeShown(key: string): boolean {
    // A list has no columns to choose. Any other item mode keeps the control, whatever the
    // category mode is.
    if (key === 'item_grid_columns') return this.values().item !== 'list';
    // The remaining keys are the category sizes. With category 'tab' they disappear, although the
    // template still offers the category order there.
    return this.values().category === 'grid';
  }

  /**
   * Serves the settings outside the radio groups. The type parameter ties the value to its key, so
   * a row count cannot be sent as the category order, for example.
   */
  send<K extends keyof ExtraChoices>(key: K, value: ExtraChoices[K]): void {
    // A new object is needed: a signal compares by identity, so changing the old one in place
    // would not redraw the panel.
    this.extra.update((extra) => ({ ...extra, [key]: value }));
    // Carries just the changed key, such as { category_grid_rows: 2 }, so a listener must leave
    // the settings it does not find as they are.
    this.state.eventsSettings.next({ [key]: value } as never);
  }

  async reorder(): Promise<void> {
    // A second call while the dialog is open ends here, so two reorder dialogs cannot overlap.
    if (this.reordering()) return;
    this.reordering.set(true);
    try {
      // Waits until the dialog is closed. A successful result gives the OK text and a failed one
      // the KO text; closing without data gives undefined, and then no message appears.
      const notice = reorderNotice(await this.reorderDialog.openDialog());
      if (notice) await this.snackBar.open(notice, 'MISC.OK', { duration: 3000 });
    } catch (error) {
      // The click handler does not wait for this method, so an error let through would end as an
      // unhandled rejection. The operator gets no message for it.
      this.logger.err(TAG, 'Errore durante la chiamata :', error);
    } finally {
      // Runs after a failure as well; otherwise the button would stay disabled until the panel is
      // created again.
      this.reordering.set(false);
    }
  }

  /**
   * The value is the radio button's text, also for yes-or-no settings: choosing to hide
   * unavailable items emits { availability: 'false' }, a string that would count as true in a
   * plain condition.
   */
  choose(group: SettingsGroup, value: string): void {
    // Updating the signal also refreshes what depends on it, such as the reorder button, which is
    // enabled only while order is '+index'.
    this.values.update((values) => ({ ...values, [group.key]: value }));
    this.state.eventsSettings.next({ [group.key]: value });
  }

  /**
   * Nothing is saved or undone here, because each choice was already sent when it was made.
   */
  close(): void {
    this.sidenav.isOpen.set(false);
  }
}
