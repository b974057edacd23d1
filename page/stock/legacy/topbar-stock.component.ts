/*
 * Draws the header above a legacy stock screen and works directly on the context object that
 * screen passes in. Screen and bar share this one mutable object: the template picks its controls
 * from `mode`, `viewmode` and the optional fields, while the handlers write fields back and call
 * the screen's optional callbacks. There are no outputs, so the screen learns of a change through
 * those callbacks or by reading the object. A date edit runs through setDay into updateDateRange,
 * which starts a search only for an ordered range.
 */
import { ShopClock } from '../../../common/shop-clock';

import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { OfflineMarkComponent } from '../../ui/legacy-dialogs/offline-mark.component';
import type { Supplier } from '../new-movement/new-movement-payloads';
import { moduleState } from './legacy-stock-data';

/** What a legacy stock screen shares with its top bar; each screen adds fields of its own. */
export interface StockTopbarContext {
  sidenav_label: string;
  /**
   * Value 'search' reveals the text field, and canGoBack checks it for the back button; showSearch
   * overwrites it from here.
   */
  mode: string;
  viewmode?: string;
  resetPagedStockElementResult?: () => void;
  changeListSize?: (size: number) => void;
  /**
   * Its presence is what shows the two date inputs. setDay replaces `from` and `to` inside this
   * object, so the screen must keep reading the same object.
   */
  dateFilter?: { from: Date; to: Date };
  searchTriggered?: () => void;
  goBack?: () => void;
  supplierOrder?: string | null;
  defaultSupplierOrder?: string | null;
  suppliers?: Supplier[];
  /**
   * Holds plain text while the operator types and the Supplier object once an option is picked, so
   * readers must handle both.
   */
  movementSupplier?: Supplier | string | null;
  [field: string]: unknown;
}

/**
 * Shared by the template's input and the lookup in showSearch; the two must stay the same or the
 * field gets no focus.
 */
const SEARCH_FIELD_ID = 'stockManagementShowcaseSearch';
const dayText = (date: Date | undefined) => (date ? ShopClock.calendarDate(date) : '');

/** The header of the legacy stock screens: title, back, search, date range; the screen projects its own controls. */
@Component({
  selector: 'topbar-stock',
  imports: [FormsModule, MatAutocompleteModule, MatButtonModule, MatIconModule, TranslatePipe, OfflineMarkComponent],
  template: `
    @let bar = context();
    <div class="topbar-stock legacy-topbar" data-testid="topbar-stock">
      @if (canGoBack()) {
        <button mat-icon-button type="button" data-testid="topbar-stock-back" (click)="bar.goBack?.()"><mat-icon>arrow_back</mat-icon></button>
      }
      <span class="topbar-title" data-testid="topbar-stock-title">{{ bar.sidenav_label | translate }}</span>
      <legacy-offline-mark testId="topbar-stock-offline" />
      <span class="topbar-grow"></span>
      @if (bar.dateFilter) {
        <input
          type="date"
          data-testid="topbar-stock-from"
          [attr.aria-label]="'STOCK.LEGACY.FROM' | translate"
          [value]="day(bar.dateFilter.from)"
          (change)="setDay('from', $any($event.target).value)"
        />
        <input
          type="date"
          data-testid="topbar-stock-to"
          [attr.aria-label]="'STOCK.LEGACY.TO' | translate"
          [value]="day(bar.dateFilter.to)"
          (change)="setDay('to', $any($event.target).value)"
        />
      }
      @if (bar.searchTriggered && bar.viewmode === 'movements') {
        <button mat-icon-button type="button" data-testid="topbar-stock-search" (click)="showSearch()"><mat-icon>search</mat-icon></button>
        @if (bar.mode === 'search') {
          <input
            [id]="searchFieldId"
            type="search"
            data-testid="topbar-stock-search-text"
            [attr.aria-label]="'STOCK.LEGACY.SEARCH' | translate"
            [placeholder]="'STOCK.LEGACY.SEARCH' | translate"
            [(ngModel)]="bar['textFilter']"
            (keydown.enter)="bar.searchTriggered()"
          />
        }
      }
      @if (bar.viewmode === 'new_movement') {
        <input
          type="text"
          data-testid="topbar-stock-supplier"
          [attr.aria-label]="'STOCK.TOPBAR_STOCK.SUPPLIER' | translate"
          [placeholder]="'STOCK.TOPBAR_STOCK.SUPPLIER' | translate"
          [(ngModel)]="bar.movementSupplier"
          [matAutocomplete]="suppliers"
        />
        <mat-autocomplete #suppliers="matAutocomplete" [displayWith]="supplierName" (optionSelected)="onSupplierSelect()">
          @for (supplier of filterSuppliers(bar.movementSupplier); track supplier.id) {
            <mat-option [value]="supplier">{{ supplier.name }}</mat-option>
          }
        </mat-autocomplete>
        <input
          type="text"
          data-testid="topbar-stock-supplier-order"
          [attr.aria-label]="'STOCK.TOPBAR_STOCK.ORDER_NUMBER' | translate"
          [placeholder]="'STOCK.TOPBAR_STOCK.ORDER_NUMBER' | translate"
          [(ngModel)]="bar.supplierOrder"
          (click)="onSupplierOrderClick()"
          (blur)="onSupplierOrderBlur()"
        />
      }
      <ng-content />
    </div>
  `,
  styleUrl: '../../ui/legacy-dialogs/legacy-topbar.scss',
  // Its date and supplier fields wrap under the title on a narrow screen.
  styles: `
    .topbar-stock {
      flex-wrap: wrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TopbarStockComponent {
  /**
   * Fields of the context change in place, which does not notify the input signal because the
   * reference stays the same. Default change detection is what makes the template read them again.
   */
  readonly context = input.required<StockTopbarContext>();
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly router = inject(StateService);
  private readonly environment = inject(EnvironmentInfoService);
  protected readonly searchFieldId = SEARCH_FIELD_ID;
  protected readonly day = dayText;
  /**
   * Autocomplete calls this for picked suppliers and for typed text alike: an object shows its
   * name, a string shows as it is, and null gives an empty field.
   */
  protected readonly supplierName = (supplier: Supplier | string | null) => (supplier && typeof supplier === 'object' ? supplier.name : (supplier ?? ''));

  goToImporter(): Promise<unknown> {
    return this.router.go('app.new.file_importer');
  }

  showSearch(): void {
    const bar = this.context();
    bar.mode = 'search';
    bar.resetPagedStockElementResult?.();
    // The input exists only after change detection has rendered the new mode, so focusing waits
    // 100 ms; if it is still absent, nothing happens.
    setTimeout(() => document.getElementById(SEARCH_FIELD_ID)?.focus(), 100);
  }

  /** "stock.movements" leads to the current screen or the legacy one, as the shop runs the module. */
  goToState(name: string): Promise<unknown> {
    return this.router.go(moduleState(name, (module) => this.configuration.isModuleMigrated(module)));
  }

  changeListSize(size: number): void {
    this.context().changeListSize?.(size);
  }

  /**
   * Takes a date input's text apart to build a local date: '2024-03-05' as `from` becomes new
   * Date(2024, 2, 5, 0, 0), and as `to` the same day at 23:59. Parsing the text directly would
   * read it as UTC and could shift the day. A cleared field gives '' and leaves the old bound in
   * place.
   */
  protected setDay(bound: 'from' | 'to', text: string): void {
    const range = this.context().dateFilter;
    if (!range || !text) return;
    const [year, month, day] = text.split('-').map(Number);
    range[bound] = new Date(year!, month! - 1, day!, bound === 'from' ? 0 : 23, bound === 'from' ? 0 : 59);
    this.updateDateRange();
  }

  /** A range that starts after it ends changes nothing until it is put right. */
  updateDateRange(): void {
    const bar = this.context();
    // The edited bound is already stored at this point, so a reversed range stays visible in the
    // fields. Picking the same day twice passes, since 00:00 comes before 23:59.
    if (bar.dateFilter && bar.dateFilter.from.getTime() <= bar.dateFilter.to.getTime()) bar.searchTriggered?.();
  }

  canGoBack(): boolean {
    return ['new_movement', 'batch_details', 'search'].includes(this.context().mode);
  }

  canDownloadFiles(): boolean {
    return this.environment.canDownloadFiles();
  }

  canShare(): boolean {
    return this.environment.canShare();
  }

  /**
   * Empties the field only while it still shows the default, so an order number the operator typed
   * survives a click. With default '17', a click gives '' and leaving the field empty brings '17'
   * back through onSupplierOrderBlur.
   */
  onSupplierOrderClick(): void {
    const bar = this.context();
    if (bar.defaultSupplierOrder && bar.supplierOrder === bar.defaultSupplierOrder) bar.supplierOrder = '';
  }

  onSupplierOrderBlur(): void {
    const bar = this.context();
    if (!bar.supplierOrder) bar.supplierOrder = bar.defaultSupplierOrder ?? '';
  }

  /**
   * Without a default, a later click no longer clears the order number and a blur leaves an empty
   * one empty. The number already in the field is not touched here.
   */
  onSupplierSelect(): void {
    this.context().defaultSupplierOrder = null;
  }

  /**
   * A picked Supplier object or empty text returns the full list. Typed text is matched without
   * regard to case against every string value of a supplier, not just its name; numeric fields are
   * skipped.
   */
  filterSuppliers(text: unknown): Supplier[] {
    const suppliers = this.context().suppliers ?? [];
    if (typeof text !== 'string' || text === '') return suppliers;
    const wanted = text.toLowerCase();
    return suppliers.filter((supplier) => Object.values(supplier).some((value) => typeof value === 'string' && value.toLowerCase().includes(wanted)));
  }

  /** Android opens its keyboard for a field only when it is tapped: the first autocomplete field is tapped for the operator. */
  fixAndroidKeyboard(): void {
    if (!this.environment.isAndroid()) return;
    // Waits 200 ms for the field to be rendered, then takes the first autocomplete input in the
    // whole document, which need not belong to this bar.
    setTimeout(() => {
      const field = document.querySelector<HTMLInputElement>('input.mat-mdc-autocomplete-trigger');
      field?.focus();
      field?.click();
    }, 200);
  }
}
