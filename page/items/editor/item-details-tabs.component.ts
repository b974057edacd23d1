import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { MatTabsModule } from '@angular/material/tabs';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

/** The tabs of the item page in their order. */
export const ITEM_TABS: ReadonlyArray<{ label: string; disabled: boolean }> = [
  { label: 'ITEMS.DETAILS.GENERAL', disabled: false },
  { label: 'ITEMS.DETAILS.DETAILS', disabled: false },
  { label: 'ITEMS.DETAILS.VARIATIONS', disabled: false },
  { label: 'ITEMS.DETAILS.STOCK', disabled: false },
  { label: 'ITEMS.DETAILS.CHANNELS', disabled: false },
];

/**
 * The item page's tab strip. It only chooses: the page keeps every tab's content alive, so each
 * tab answers the others from the moment the page opens, whichever is shown.
 */
@Component({
  selector: 'app-item-details-tabs',
  imports: [MatTabsModule, TranslatePipe],
  template: `
    <nav mat-tab-nav-bar [tabPanel]="panel" data-testid="item-tabs">
      @for (tab of tabs; track tab.label; let index = $index) {
        <a mat-tab-link [active]="selected() === index" [disabled]="tab.disabled" [attr.data-testid]="'item-tab-' + index" (click)="select(index)">{{
          tab.label | translate
        }}</a>
      }
    </nav>
    <mat-tab-nav-panel #panel><ng-content></ng-content></mat-tab-nav-panel>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemDetailsTabsComponent {
  private readonly translate = inject(TranslateService);
  readonly tabIndex = input(0);
  readonly tabPanelChange = output<string>();
  protected readonly tabs = ITEM_TABS;
  protected readonly selected = signal(0);

  select(index: number): void {
    if (this.tabs[index].disabled || index === this.selected()) return;
    this.selected.set(index);
    this.tabPanelChange.emit(String(this.translate.instant(this.tabs[index].label)));
  }
}

/** Panel names by the tab keys whose translated label a tab change carries, in the order they are compared. */
export const PANEL_BY_TAB_KEY: ReadonlyArray<[key: string, panel: string]> = [
  ['ITEMS.DETAILS.GENERAL', 'general'],
  ['ITEMS.DETAILS.CHANNELS', 'channels'],
  ['ITEMS.DETAILS.CODES', 'inventory'],
  ['ITEMS.DETAILS.DETAILS', 'details-tab'],
  ['ITEMS.DETAILS.VARIATIONS', 'variations'],
  ['ITEMS.DETAILS.STOCK', 'stock'],
  ['ITEMS.DETAILS.PRINTERS', 'printers'],
];

/** The panel a translated tab label stands for; the current one when it matches none. */
export function panelForLabel(label: string, translate: (key: string) => string, current: string): string {
  return PANEL_BY_TAB_KEY.find(([key]) => translate(key) === label)?.[1] ?? current;
}
