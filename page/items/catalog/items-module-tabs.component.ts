/*
 * Draws the tab bar from ITEMS_MODULE_TABS and reports the current tab to the parent as a
 * translated label, not as an index. The parent drives the selection through getTabChange; a
 * change of that input and a selection in the Material tab group both end in emitLabel. Nothing is
 * emitted until the view is ready, and the first label comes from ngAfterViewInit. A click can
 * therefore tell its label twice, once from the bar and again when the parent moves the input, so
 * the receiver has to bear repeats.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, effect, inject, input, output, untracked } from '@angular/core';
import { MatTabsModule, type MatTabChangeEvent } from '@angular/material/tabs';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ITEMS_MODULE_TABS } from './items-module.logic';

/**
 * The six-tab bar of the items module, with the list of the selected tab under it (the module places only
 * that one); with no tab selected (-1) none looks selected.
 */
@Component({
  selector: 'app-items-module-tabs',
  imports: [MatTabsModule, TranslatePipe],
  template: `
    <mat-tab-group
      data-testid="items-module-tabs"
      animationDuration="0ms"
      [class.no-selection]="getTabChange() < 0"
      [selectedIndex]="getTabChange() < 0 ? 0 : getTabChange()"
      (selectedTabChange)="selected($event)"
    >
      @for (tab of tabs; track tab.key) {
        <mat-tab [labelClass]="'items-tab-' + tab.key">
          <ng-template mat-tab-label
            ><span [attr.data-testid]="'items-tab-' + tab.key">{{ tab.label | translate }}</span></ng-template
          >
        </mat-tab>
      }
    </mat-tab-group>
    <div class="items-tab-content">
      <ng-content />
    </div>
  `,
  styles: [
    ':host { display: flex; flex-direction: column; flex: 1; min-height: 0; } .items-tab-content { flex: 1; min-height: 0; }',
    ':host ::ng-deep .no-selection .mdc-tab-indicator__content--underline { opacity: 0; }',
    ':host ::ng-deep .no-selection .mdc-tab--active .mdc-tab__text-label { color: var(--mat-tab-header-inactive-label-text-color, inherit); }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemsModuleTabsComponent implements AfterViewInit {
  readonly getTabChange = input(-1);
  readonly tabPanelChange = output<string>();
  protected readonly tabs = ITEMS_MODULE_TABS;
  private readonly translate = inject(TranslateService);
  /**
   * Keeps the effect's first run and early tab group events silent, so that the opening label is
   * not told more than once.
   */
  private viewReady = false;

  constructor() {
    effect(() => {
      const index = this.getTabChange();
      // Only getTabChange may rerun the effect: untracked keeps signals read by the parent's
      // handler from becoming dependencies. At -1 nothing is emitted.
      untracked(() => this.viewReady && index > -1 && this.emitLabel(index));
    });
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    if (this.getTabChange() > -1) this.emitLabel(this.getTabChange());
  }

  protected selected(event: MatTabChangeEvent): void {
    if (!this.viewReady) return;
    this.emitLabel(event.index);
  }

  private emitLabel(index: number): void {
    // The index has to lie within ITEMS_MODULE_TABS. The label is translated at the moment of
    // emitting, so its text depends on the language then in use.
    this.tabPanelChange.emit(String(this.translate.instant(ITEMS_MODULE_TABS[index].label)));
  }
}
