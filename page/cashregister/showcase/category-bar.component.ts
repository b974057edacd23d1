/*
 * Draws the sale screen's category bar in two forms, a row of tabs and a grid of coloured tiles,
 * which take the same core inputs and report through the same two outputs. A tap on a category
 * first goes through `dynamicTap`: if it takes the tap, the category and the keypad amount go to
 * the cash register state and the selection stays where it was. Otherwise the component moves its
 * own selection signal and emits the category. Favourites are reported through `goToSection` and
 * skip the keypad rule. The starting selection is worked out once on init and emits nothing by
 * itself.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal, type OnInit } from '@angular/core';
import { MatTabsModule, type MatTabChangeEvent } from '@angular/material/tabs';
import { TranslatePipe } from '@ngx-translate/core';
import type { CatalogCategory } from '../../sale/catalog-records';
import { CashregisterStateService } from '../cashregister-state.service';
import { takesDynamicTap } from './dynamic-category';

/**
 * Kept without the leading '#', which the grid's template adds. It colours the unselected
 * favourites tile and each unselected category that has no colour of its own.
 */
const NO_COLOR = 'b2dfdb';

/** The favourites entry of the grid. */
export const FAVORITES_TILE = { id: -1, name: 'favorite' } as const;

/** A category tap with an amount on the keypad sells that amount under the category's department; any other tap selects. */
function dynamicTap(state: CashregisterStateService, category: CatalogCategory): boolean {
  // An amount of 0 is refused by `takesDynamicTap`, so a tap with nothing keyed in selects. With 5
  // on the keypad and price list 2, a category whose `department2_id` is filled is sold; one that
  // only has `department_id` is selected instead.
  const price = state.keyboardTotalValue();
  if (!takesDynamicTap(category, price, state.priceList())) return false;
  state.addDynamicCategoryItemToSale$.next({ category, price });
  return true;
}

/** The category bar as tabs. Material tabs cannot refuse a change, so a tap is judged before the tab changes. */
@Component({
  selector: 'app-category-tab',
  imports: [MatTabsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <mat-tab-group
      class="tabs"
      data-testid="category-tabs"
      [selectedIndex]="selected()"
      (selectedTabChange)="emitCategorySelection($event)"
      animationDuration="0ms"
      [mat-stretch-tabs]="false"
      mat-align-tabs="start"
      [style.--tab-font-size.px]="fontNameSize()"
    >
      @if (itemsFavorite()) {
        <mat-tab
          ><ng-template mat-tab-label
            ><span class="label" data-testid="category-tab" (click)="onCategoryTabClick(0, $event)">{{
              'CASHREGISTER.SHOWCASE.FAVOURITES' | translate
            }}</span></ng-template
          ></mat-tab
        >
      }
      @for (category of categoriesSet(); track category.id; let i = $index) {
        <mat-tab
          ><ng-template mat-tab-label
            ><span class="label" data-testid="category-tab" (click)="onCategoryTabClick(i + offset(), $event)">{{ category.name }}</span></ng-template
          ></mat-tab
        >
      }
    </mat-tab-group>
  `,
  styles: '.label { font-size: var(--tab-font-size, 12px); display: inline-block; padding: 12px 4px; }',
})
export class CategoryTabComponent implements OnInit {
  readonly categoriesSet = input<CatalogCategory[]>([]);
  readonly itemsFavorite = input(false);
  /**
   * Read only in `ngOnInit`: a later change of this input does not move the selection.
   */
  readonly initCategorySelected = input<CatalogCategory | null | undefined>(undefined);
  readonly fontNameSize = input(12);
  readonly categorySelected = output<CatalogCategory>();
  readonly goToSection = output<'favorites'>();
  private readonly state = inject(CashregisterStateService);
  /**
   * The favourites tab takes position 0 when shown, which pushes each category one tab to the
   * right. Code that turns a tab position into a category index, or back, has to go through this
   * offset.
   */
  readonly offset = computed(() => (this.itemsFavorite() ? 1 : 0));
  /**
   * A tab position, favourites included, not an index into `categoriesSet`.
   */
  readonly selected = signal(0);

  ngOnInit(): void {
    const initial = this.initCategorySelected();
    // Matched by id, so the initial category may be a different object from the one in the list.
    // With favourites shown, a category at index 2 opens tab 3; one that is not in the list falls
    // back to tab 0.
    const at = initial ? this.categoriesSet().findIndex((category) => category.id === initial.id) : -1;
    this.selected.set(at >= 0 ? at + this.offset() : 0);
  }

  /** True when the dynamic rule took the tap on the tab at that position. */
  onCategoryTabClick(position: number, event?: Event): true | undefined {
    const index = position - this.offset();
    // Position 0 with favourites shown gives -1: the favourites tab has no department to sell
    // under, so its click passes on untouched.
    if (index < 0) return undefined;
    const category = this.categoriesSet()[index];
    if (category && dynamicTap(this.state, category)) {
      // Stopped before it reaches the tab header, so the tab stays as it was.
      event?.stopPropagation();
      event?.preventDefault();
      return true;
    }
    // Leaves the click to travel on to the tab header, whose tab change then arrives in
    // `emitCategorySelection`.
    return undefined;
  }

  /**
   * Writes the new position back to `selected`, so the bound index agrees with the tab shown.
   * Index -1 can only be the favourites tab; an index past the end of the list emits nothing.
   */
  emitCategorySelection(event: Pick<MatTabChangeEvent, 'index'>): void {
    this.selected.set(event.index);
    const index = event.index - this.offset();
    if (index === -1) this.goToSection.emit('favorites');
    else if (this.categoriesSet()[index]) this.categorySelected.emit(this.categoriesSet()[index]);
  }

  /**
   * Selects from code by tab position, without asking the keypad rule.
   */
  selectTab(index: number): void {
    this.emitCategorySelection({ index });
  }
}

/** The category bar as a grid of coloured tiles. */
@Component({
  selector: 'app-category-grid',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <div class="grid" data-testid="category-grid" [class]="customClass()" [style.grid-template-columns]="'repeat(' + gridCols() + ', minmax(0, 1fr))'">
      @if (itemsFavorite()) {
        <button
          type="button"
          class="tile"
          data-testid="category-tile"
          [class.selected]="selection() === 'favorites'"
          [style.background-color]="selection() === 'favorites' ? null : '#' + noColor"
          [style.font-size.px]="fontNameSize()"
          (click)="emitCategorySelection(favorites)"
        >
          {{ 'CASHREGISTER.SHOWCASE.FAVOURITES' | translate }}
        </button>
      }
      @for (category of categoriesSet(); track category.id) {
        <button
          type="button"
          class="tile"
          data-testid="category-tile"
          [id]="'cat_' + category.id"
          [class.selected]="isSelected(category)"
          [style.background-color]="isSelected(category) ? null : '#' + (category['color'] || noColor)"
          [style.font-size.px]="fontNameSize()"
          (click)="emitCategorySelection(category)"
        >
          {{ category.name }}
        </button>
      }
    </div>
  `,
  styles: `
    .grid {
      display: grid;
      gap: 6px;
      grid-auto-rows: 48px;
      padding: 3px;
    }
    .tile {
      border: 0;
      border-radius: 4px;
      text-align: left;
      padding-left: 10px;
      cursor: pointer;
      overflow: hidden;
    }
    .tile.selected {
      background-color: #263238;
      color: #fff;
    }
  `,
})
export class CategoryGridComponent implements OnInit {
  readonly categoriesSet = input<CatalogCategory[]>([]);
  readonly itemsFavorite = input(false);
  readonly initCategorySelected = input<CatalogCategory | null | undefined>(undefined);
  readonly fontNameSize = input(12);
  readonly gridCols = input(4);
  readonly customClass = input('');
  readonly categorySelected = output<CatalogCategory>();
  readonly goToSection = output<'favorites'>();
  private readonly state = inject(CashregisterStateService);
  /**
   * Held as fields because a template reads members of its class, not constants of the module.
   */
  readonly favorites = FAVORITES_TILE;
  readonly noColor = NO_COLOR;
  /**
   * Undefined when there was nothing to select at the start: no initial category, no favourites
   * and an empty list.
   */
  readonly selection = signal<'favorites' | CatalogCategory | undefined>(undefined);

  ngOnInit(): void {
    this.selection.set(this.initCategorySelected() ?? (this.itemsFavorite() ? 'favorites' : this.categoriesSet()[0]));
  }

  /**
   * Compared by id, so the highlight survives when the list is replaced by new records of the same
   * categories.
   */
  isSelected(category: CatalogCategory): boolean {
    const selected = this.selection();
    return selected !== 'favorites' && !!selected && selected.id === category.id;
  }

  emitCategorySelection(category: CatalogCategory | typeof FAVORITES_TILE): void {
    // The id -1 means favourites only while that tile is shown. This branch returns before
    // `dynamicTap`, so an amount on the keypad is not sold by a tap on favourites.
    if (category.id === FAVORITES_TILE.id && this.itemsFavorite()) {
      this.selection.set('favorites');
      this.goToSection.emit('favorites');
      return;
    }
    const chosen = category as CatalogCategory;
    // Must come before the selection is set: a tap that sold an amount leaves the highlighted tile
    // as it was and emits no category.
    if (dynamicTap(this.state, chosen)) return;
    this.selection.set(chosen);
    this.categorySelected.emit(chosen);
  }
}
