import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import { PlmCurrencyPipe } from '../../ui/legacy/plm-currency.pipe';
import { displayText } from '../../ui/lib/display-text';

type Item = Record<string, unknown>;

/**
 * Every row is as tall, so that a list of thousands draws only the rows in view: room for three lines, a
 * name of two and the codes under it, or a figure or a category wrapped in a narrow window.
 */
export const LEGACY_ITEM_ROW_HEIGHT = 68;

/** One row of the older items list. */
@Component({
  selector: 'itemsmodule-list-item',
  imports: [MatButtonModule, MatCheckboxModule, MatIconModule, MatMenuModule, TranslatePipe, PlmCurrencyPipe],
  template: `
    <div class="legacy-item-row" data-testid="legacy-item-row">
      @if (enableCheckbox()) {
        <mat-checkbox
          data-testid="legacy-item-check"
          [aria-label]="'ITEMS.SHOWCASE.SELECT_ITEM' | translate"
          [checked]="!!item()['_checked']"
          (change)="onCheck.emit(item())"
        />
      }
      <button
        mat-icon-button
        type="button"
        data-testid="legacy-item-favorite"
        [attr.aria-label]="'ITEMS.SHOWCASE.FAVORITE' | translate"
        [attr.aria-pressed]="!!item()['favorite']"
        [attr.data-favorite]="!!item()['favorite']"
        (click)="onFavoriteClick.emit(item())"
      >
        <mat-icon>{{ item()['favorite'] ? 'star' : 'star_border' }}</mat-icon>
      </button>
      <img class="legacy-item-picture" alt="" [src]="item()['thumbnail'] || 'assets/images/items/default-products.svg'" (click)="onClick.emit(item())" />
      <div class="legacy-item-text" (click)="onClick.emit(item())">
        <div class="legacy-item-name" data-testid="legacy-item-name">{{ shown(item()['name']) }}</div>
        <small>{{ item()['sku'] ?? '' }} {{ item()['code'] ?? '' }}</small>
      </div>
      <span class="legacy-item-price">{{ getPrice()(item()) | plmCurrency }}</span>
      <span class="legacy-item-price">{{ item()['cost'] | plmCurrency }}</span>
      @if (!hideCategory()) {
        <span class="legacy-item-column">{{ shown($any(item()['category'])?.name) }}</span>
      }
      @if (!hideDepartment()) {
        <span class="legacy-item-column">{{ shown($any(item()['department'])?.name) }}</span>
      }
      <button
        mat-icon-button
        type="button"
        data-testid="legacy-item-menu"
        [attr.aria-label]="'ITEMS.SHOWCASE.ITEM_ACTIONS' | translate"
        [matMenuTriggerFor]="menu"
        ><mat-icon>more_vert</mat-icon></button
      >
      <mat-menu #menu="matMenu">
        <button mat-menu-item type="button" (click)="onClick.emit(item())">{{ 'ITEMS.SHOWCASE.EDIT_ITEM' | translate }}</button>
        <button mat-menu-item type="button" (click)="onCloneClick.emit(item())">{{ 'ITEMS.SHOWCASE.COPY_ITEM' | translate }}</button>
        <button mat-menu-item type="button" data-testid="legacy-item-labels" (click)="onLabelsClick.emit(item())">{{
          'ITEMS.SHOWCASE.GENERATE_LABELS' | translate
        }}</button>
        <button mat-menu-item type="button" data-testid="legacy-item-delete" (click)="onDeleteClick.emit(item())">{{
          'ITEMS.SHOWCASE.DELETE_ITEM' | translate
        }}</button>
      </mat-menu>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: ${LEGACY_ITEM_ROW_HEIGHT}px;
    }
    .legacy-item-row {
      box-sizing: border-box;
      height: 100%;
      overflow: hidden;
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 4px 8px;
      border-bottom: 1px solid #eee;
    }
    .legacy-item-picture {
      width: 40px;
      height: 40px;
      object-fit: cover;
    }
    /* Keys and picture keep their size: in a narrow window the figures give up room, as under the headings. */
    .legacy-item-row > button,
    .legacy-item-row > mat-checkbox,
    .legacy-item-picture {
      flex-shrink: 0;
    }
    .legacy-item-text {
      flex: 1;
      min-width: 120px;
      cursor: pointer;
    }
    .legacy-item-name {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
    }
    .legacy-item-text small {
      display: block;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .legacy-item-price,
    .legacy-item-column {
      width: 110px;
      text-align: right;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ItemsmoduleListItemComponent {
  // The stored name keeps whatever was typed or imported; the tile leaves out characters that draw as boxes.
  protected readonly shown = displayText;
  readonly item = input.required<Item>();
  readonly enableCheckbox = input(false);
  readonly hideCategory = input(false);
  readonly hideDepartment = input(false);
  readonly getPrice = input<(item: Item) => unknown>(() => undefined);
  readonly onClick = output<Item>();
  readonly onCheck = output<Item>();
  readonly onLabelsClick = output<Item>();
  readonly onDeleteClick = output<Item>();
  readonly onCloneClick = output<Item>();
  readonly onFavoriteClick = output<Item>();
}
