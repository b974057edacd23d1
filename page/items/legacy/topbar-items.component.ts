/*
 * Draws the top bar shared by the older items screens and turns clicks into calls on the context
 * object each screen supplies. The view name in that object picks the layout, and the optional
 * callbacks and flags decide which controls appear or can be used. Most actions go straight to the
 * screen's callbacks; the bar itself handles the barcode field, the sort order and navigation.
 * Choosing an order writes to the screen's own context object before asking it to update, so the
 * object is shared state and not just input.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import type { LegacyItemsOrder } from './legacy-items-query';

/** What an older items screen hands its top bar. */
export interface ItemsTopbarContext {
  /**
   * Barcode search and edit mode each have a layout of their own; the other two share one. In that
   * shared layout `crudviewmode` turns the back label into a link to the list, and `itemsViewMode`
   * adds the barcode field with either the bulk actions or the sort menu.
   */
  showcaseView: 'itemsViewMode' | 'itemsBarcodeSearch' | 'itemseditmode' | 'crudviewmode';
  /**
   * A translation key, like `current_label`, whereas `itemName` is shown as it stands.
   */
  back_label?: string;
  current_label?: string;
  /**
   * Written by the bar when the operator picks an order, so the screen must read it from this same
   * object.
   */
  order_by?: LegacyItemsOrder;
  /**
   * Runs after a change of order and from the sections menu, where its entry appears only if this
   * is given. It gets no arguments.
   */
  update?: () => void;
  /**
   * When true, the bulk buttons take the place of the sort menu. Download and share also depend on
   * what the environment supports.
   */
  showBulkButtons?: boolean;
  bulkLabels?: () => void;
  bulkDownload?: () => void;
  bulkShare?: () => void;
  /**
   * Its button is disabled while `brinEnabled` is true, whatever the screen passes here.
   */
  bulkDelete?: () => void;
  /** Edit mode: the title, empty for a new item. */
  itemName?: string;
  /**
   * Governs only the restore button; the confirm button depends on `mainSaveEnabled`.
   */
  isDirty?: boolean;
  restore?: () => void;
  /**
   * Leaving it out disables the confirm button, so a screen in edit mode has to set it to allow
   * saving.
   */
  mainSaveEnabled?: boolean;
  confirm?: () => void;
  /**
   * The barcode field is drawn only when this is given, and `crudviewmode` has no place for it.
   */
  onSubmitBarcode?: (code: string) => void;
  exitBarcodeSearch?: () => void;
  /** Present only while the hotel system link is set up. */
  leanPmsImport?: () => void;
}

/**
 * The array order is the menu order. The state name also serves as the tracking key and as part of
 * the test id, so it must stay unique.
 */
export const LEGACY_SECTIONS: ReadonlyArray<readonly [label: string, state: string]> = [
  ['ITEMS.TOPBAR_ITEMS.PRODUCTS', 'app.items.showcase'],
  ['ITEMS.TOPBAR_ITEMS.CATEGORIES', 'app.items.categories'],
  ['ITEMS.TOPBAR_ITEMS.DEPARTMENTS', 'app.items.departments'],
  ['ITEMS.TOPBAR_ITEMS.COMPONENTS', 'app.items.components'],
  ['ITEMS.TOPBAR_ITEMS.RAW_MATERIALS', 'app.items.raw-materials'],
  ['ITEMS.TOPBAR_ITEMS.VAT_RATE', 'app.items.vat-rate-management'],
];

/**
 * The number is what ends up in `order_by`. Name order is 0, so code must compare with `===` and
 * not test whether an order is truthy.
 */
const ORDERS: ReadonlyArray<readonly [LegacyItemsOrder, string]> = [
  [0, 'ITEMS.TOPBAR_ITEMS.NAME'],
  [1, 'ITEMS.TOPBAR_ITEMS.PRICE_ASC'],
  [2, 'ITEMS.TOPBAR_ITEMS.PRICE_DEC'],
  [3, 'ITEMS.TOPBAR_ITEMS.SKU'],
];

/** The top bar of the older items screens: title, sort, actions on the checked items and the sections. */
@Component({
  selector: 'topbar-items',
  imports: [MatButtonModule, MatIconModule, MatMenuModule, NgTemplateOutlet, TranslatePipe],
  template: `
    @let bar = context();
    <div class="topbar-items" data-testid="topbar-items">
      @if (bar.showcaseView === 'itemsBarcodeSearch') {
        <button mat-icon-button type="button" data-testid="legacy-barcode-exit" (click)="bar.exitBarcodeSearch?.()"><mat-icon>arrow_back</mat-icon></button>
        <span class="topbar-title">{{ 'ITEMS.TOPBAR_ITEMS.SEARCH_BARCODE' | translate }}</span>
        <span class="topbar-grow"></span>
        <ng-container *ngTemplateOutlet="barcodeInput" />
      } @else if (bar.showcaseView === 'itemseditmode') {
        <button mat-icon-button type="button" data-testid="legacy-topbar-back" (click)="backToList()"><mat-icon>arrow_back</mat-icon></button>
        <span class="topbar-title" data-testid="legacy-topbar-item-name">{{ bar.itemName || ('ITEMS.TOPBAR_ITEMS.NAME_PLACEHOLDER' | translate) }}</span>
        <span class="topbar-grow"></span>
        <ng-container *ngTemplateOutlet="barcodeInput" />
        <button mat-icon-button type="button" data-testid="legacy-topbar-restore" [disabled]="!bar.isDirty" (click)="bar.restore?.()"
          ><mat-icon>undo</mat-icon></button
        >
        <button mat-icon-button type="button" data-testid="legacy-topbar-confirm" [disabled]="!bar.mainSaveEnabled" (click)="bar.confirm?.()"
          ><mat-icon>check</mat-icon></button
        >
      } @else {
        @if (bar.showcaseView === 'crudviewmode') {
          <a class="topbar-title topbar-link" data-testid="legacy-topbar-back-link" (click)="backToList()">{{ bar.back_label ?? '' | translate }}</a>
        } @else {
          <span class="topbar-title">{{ bar.back_label ?? '' | translate }}</span>
        }
        @if (bar.current_label) {
          <span class="topbar-title">› {{ bar.current_label | translate }}</span>
        }
        <span class="topbar-grow"></span>
        @if (bar.showcaseView === 'itemsViewMode') {
          <ng-container *ngTemplateOutlet="barcodeInput" />
          @if (bar.showBulkButtons) {
            <button mat-icon-button type="button" data-testid="legacy-bulk-labels" (click)="bar.bulkLabels?.()"><mat-icon>document_scanner</mat-icon></button>
            @if (environment.canDownloadFiles()) {
              <button mat-icon-button type="button" data-testid="legacy-bulk-download" (click)="bar.bulkDownload?.()"
                ><mat-icon>file_download</mat-icon></button
              >
            }
            @if (environment.canShare()) {
              <button mat-icon-button type="button" data-testid="legacy-bulk-share" (click)="bar.bulkShare?.()"><mat-icon>share</mat-icon></button>
            }
            <button mat-icon-button type="button" data-testid="legacy-bulk-delete" [disabled]="brinEnabled" (click)="bar.bulkDelete?.()"
              ><mat-icon>delete</mat-icon></button
            >
          } @else {
            <button
              mat-icon-button
              type="button"
              data-testid="legacy-order-menu"
              [attr.aria-label]="'ITEMS.SHOWCASE.ORDER_BY' | translate"
              [matMenuTriggerFor]="orderMenu"
              ><mat-icon>sort</mat-icon></button
            >
            <mat-menu #orderMenu="matMenu">
              @for (order of orders; track order[0]) {
                <button mat-menu-item type="button" [attr.data-testid]="'legacy-order-' + order[0]" (click)="setOrder(order[0])">
                  @if (bar.order_by === order[0]) {
                    <mat-icon>check</mat-icon>
                  }
                  {{ order[1] | translate }}
                </button>
              }
            </mat-menu>
          }
        }
        <button
          mat-icon-button
          type="button"
          data-testid="legacy-sections-menu"
          [attr.aria-label]="'ITEMS.TOPBAR_ITEMS.MORE' | translate"
          [matMenuTriggerFor]="sectionsMenu"
          ><mat-icon>more_vert</mat-icon></button
        >
        <mat-menu #sectionsMenu="matMenu">
          @for (section of sections; track section[1]) {
            <button mat-menu-item type="button" [attr.data-testid]="'legacy-section-' + section[1]" (click)="open(section[1])">{{
              section[0] | translate
            }}</button>
          }
          @if (bar.leanPmsImport) {
            <button mat-menu-item type="button" data-testid="legacy-lean-pms-import" (click)="bar.leanPmsImport()">{{
              'ITEMS.TOPBAR_ITEMS.LEAN_PMS_IMPORT' | translate
            }}</button>
          }
          @if (bar.update) {
            <button mat-menu-item type="button" data-testid="legacy-update" (click)="bar.update()">{{ 'ITEMS.TOPBAR_ITEMS.UPDATE' | translate }}</button>
          }
        </mat-menu>
      }
    </div>
    <ng-template #barcodeInput>
      @if (bar.onSubmitBarcode) {
        <input
          #code
          class="topbar-barcode"
          type="text"
          data-testid="legacy-barcode-input"
          [attr.aria-label]="'ITEMS.TOPBAR_ITEMS.SEARCH_BARCODE' | translate"
          [placeholder]="'ITEMS.TOPBAR_ITEMS.SEARCH_BARCODE' | translate"
          (keydown.enter)="submitBarcode(code)"
        />
      }
    </ng-template>
  `,
  styles: `
    .topbar-items {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 4px 8px;
    }
    .topbar-title {
      font-size: 18px;
    }
    .topbar-link {
      cursor: pointer;
    }
    .topbar-grow {
      flex: 1;
    }
    .topbar-barcode {
      width: 160px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TopbarItemsComponent {
  /**
   * The signal notifies only when the object is replaced. Changes made inside it, such as a new
   * `order_by`, show up because the template reads the properties again when the bar is checked.
   */
  readonly context = input.required<ItemsTopbarContext>();
  protected readonly environment = inject(EnvironmentInfoService);
  /**
   * Must stay above `sections`: fields are initialised in order, and that list is filtered through
   * the router straight away.
   */
  private readonly router = inject(StateService);
  /**
   * Read once when the bar is created, so a later change of the setting shows only in a new bar.
   */
  protected readonly brinEnabled = inject(ConfigurationManagerService).isBrinEnabled();
  /** Only the screens this page has registered are offered. */
  protected readonly sections = LEGACY_SECTIONS.filter(([, state]) => this.router.get(state));
  protected readonly orders = ORDERS;

  /** A scanner types the code and ends it with Enter; the field is emptied for the next scan. */
  submitBarcode(field: HTMLInputElement): void {
    const code = field.value.trim();
    // Emptied before the callback runs, so the field is clear even if the callback throws or the
    // text was only blanks.
    field.value = '';
    // Pressing Enter on an empty or blank field reports nothing; " 123 " is reported as "123".
    if (code) this.context().onSubmitBarcode?.(code);
  }

  setOrder(order: LegacyItemsOrder): void {
    const bar = this.context();
    // Picking the order already in use does not make the screen update again. When no order is set
    // yet, picking 0 still counts as a change, because `undefined` is not equal to 0.
    if (bar.order_by === order) return;
    // Set before `update` runs, since `update` takes no argument and can learn the new order only
    // from the context. Going from 0 to 2 stores 2 and then updates once.
    bar.order_by = order;
    bar.update?.();
  }

  /**
   * The menu passes only states kept in `sections`, that is, ones the router knows. The navigation
   * is started and not waited for.
   */
  open(state: string): void {
    void this.router.go(state);
  }

  /** The list opens again with the filters and scroll it had when the page was opened from it. */
  backToList(): void {
    // Taken from the parameters of the current state, so it is there only if the page was opened
    // with it.
    const showcase = this.router.params['showcaseState'];
    // The truth test is needed beside `typeof`, because `typeof null` is also "object". A missing,
    // null or text value leads to the list with an empty parameter object.
    void this.router.go('app.items.showcase', showcase && typeof showcase === 'object' ? showcase : {});
  }
}
