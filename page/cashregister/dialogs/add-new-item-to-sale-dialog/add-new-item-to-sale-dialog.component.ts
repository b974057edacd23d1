/*
 * Collects the fields of a sale row that is not in the catalog and closes with an item and the
 * quantity to add. load() reads categories and departments first, and the form and the confirm
 * button stay hidden until both have arrived. The form's status is copied into a signal that, with
 * the loading and saving flags, decides whether the toolbar offers confirm. confirm() then builds
 * the record with newItemRecord and either posts it to the catalog, returning the stored answer,
 * or returns the local record with its category and department attached.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { ConnectionService } from '../../../core/connection.service';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../../core/environment-info.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import type { CatalogCategory, CatalogItem } from '../../../sale/catalog-records';
import type { SaleDepartment } from '../../../../common/sale-records';
import { BarcodeManagerService } from '../../../ui/barcode/barcode-manager.service';
import { DialogToolbarComponent } from '../../../ui/dialogs/dialog-toolbar.component';
import { OpenDialogsService } from '../../../ui/dialogs/open-dialogs.service';
import type { AddNewItemToSaleResult, FreeRowType } from '../../add-new-item-to-sale-dialog.port';
import { CashregisterStateService } from '../../cashregister-state.service';
import { NO_CATEGORY, newItemQuantity, newItemRecord } from './new-item-record';
import { MONEY, QUANTITY } from '../../../../common/shop-number-limits';

/**
 * What the opener may prefill. A missing `type` counts as 'sale', and a missing barcode or price
 * leaves that field empty.
 */
export interface AddNewItemToSaleData {
  type?: FreeRowType;
  barcode?: string | null;
  price?: number | null;
}

const TAG = '[ AddNewItemToSaleDialog ]';
/**
 * Milliseconds for the message shown while saving; the failure message passes 0 as its duration
 * instead.
 */
const SAVED_TOAST_MS = 3000;

/** A row that is not a catalog article: a free item (optionally saved to the catalog), a coupon or a deposit cancellation. */
@Component({
  selector: 'app-add-new-item-to-sale-dialog',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatButtonModule,
    MatIconModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatSlideToggleModule,
    MatProgressBarModule,
    TranslatePipe,
    DialogToolbarComponent,
  ],
  template: `
    <vorna-dialog-toolbar title="CASHREGISTER.ADD_NEW_ITEM_TO_SALE.TITLE" [hideConfirm]="!ready() || !valid() || saving()" (confirm)="confirm()" />
    @if (saving()) {
      <mat-progress-bar mode="indeterminate" />
    }
    @if (ready()) {
      <mat-dialog-content>
        <form [formGroup]="form" class="form" (ngSubmit)="confirm()">
          <mat-form-field>
            <mat-label>{{
              (type === 'sale' ? 'CASHREGISTER.ADD_NEW_ITEM_TO_SALE.NAME' : 'CASHREGISTER.ADD_NEW_ITEM_TO_SALE.DESCRIPTION') | translate
            }}</mat-label>
            <input matInput formControlName="name" maxlength="255" data-testid="new-item-name" />
          </mat-form-field>
          <mat-form-field>
            <mat-label>{{ 'CASHREGISTER.ADD_NEW_ITEM_TO_SALE.BARCODE' | translate }}</mat-label>
            <input matInput formControlName="barcode" maxlength="255" data-testid="new-item-barcode" />
            @if (cameraSupported) {
              <button matIconButton matSuffix type="button" (click)="scan()"><mat-icon>photo_camera</mat-icon></button>
            }
          </mat-form-field>
          <mat-form-field>
            <mat-label>{{ 'CASHREGISTER.ADD_NEW_ITEM_TO_SALE.QUANTITY' | translate }}</mat-label>
            <input matInput type="number" min="1" formControlName="quantity" data-testid="new-item-quantity" />
          </mat-form-field>
          <mat-form-field>
            <mat-label>{{ 'CASHREGISTER.ADD_NEW_ITEM_TO_SALE.PRICE' | translate }}</mat-label>
            <input matInput type="number" min="0" step="any" formControlName="price" data-testid="new-item-price" />
          </mat-form-field>
          <mat-form-field>
            <mat-label>{{ 'CASHREGISTER.ADD_NEW_ITEM_TO_SALE.CATEGORY' | translate }}</mat-label>
            <mat-select formControlName="category" data-testid="new-item-category">
              <mat-option [value]="NO_CATEGORY">{{ 'CASHREGISTER.ADD_NEW_ITEM_TO_SALE.NO_CATEGORY' | translate }}</mat-option>
              @for (category of categories(); track category.id) {
                <mat-option [value]="category.id">{{ category.name }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          <mat-form-field>
            <mat-label>{{ 'CASHREGISTER.ADD_NEW_ITEM_TO_SALE.DEPARTMENT' | translate }}</mat-label>
            <mat-select formControlName="department" data-testid="new-item-department">
              @for (department of departments(); track department.id) {
                <mat-option [value]="department.id">{{ department.name }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          @if (showSaveToCatalog) {
            <mat-slide-toggle formControlName="saveToCatalog" data-testid="new-item-save">{{
              'CASHREGISTER.ADD_NEW_ITEM_TO_SALE.SAVE_TO_CATALOG' | translate
            }}</mat-slide-toggle>
          }
        </form>
      </mat-dialog-content>
    }
  `,
  styles: '.form { display: flex; flex-direction: column; padding-top: 8px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddNewItemToSaleDialogComponent {
  private readonly data = inject<AddNewItemToSaleData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<AddNewItemToSaleDialogComponent, AddNewItemToSaleResult>>(MatDialogRef);
  private readonly entities = inject(EntityManagerService);
  private readonly connection = inject(ConnectionService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly barcodes = inject(BarcodeManagerService);
  private readonly state = inject(CashregisterStateService);
  private readonly logger = inject(ErrorsLoggerService);
  /**
   * Templates reach class members and not module imports, so the constant is exposed here for the
   * "no category" option.
   */
  protected readonly NO_CATEGORY = NO_CATEGORY;

  /**
   * Must stay above `showSaveToCatalog` and `form`: field initialisers run in the order they are
   * written, and both of those read `this.type`.
   */
  readonly type: FreeRowType = this.data?.type ?? 'sale';
  protected readonly cameraSupported = inject(EnvironmentInfoService).isCameraBarcodeSupported();
  /** Decided when the dialog opens; the connection is checked again on confirm. */
  protected readonly showSaveToCatalog = this.type === 'sale' && this.connection.isOnline() && inject(ConfigurationManagerService).isModuleEnabled('items');
  readonly categories = signal<CatalogCategory[]>([]);
  readonly departments = signal<SaleDepartment[]>([]);
  /**
   * Turns true once, at the end of load(), so the selects are not drawn before their lists are
   * filled.
   */
  readonly ready = signal(false);
  readonly saving = signal(false);
  /**
   * A copy of `form.valid`. The form's own property is not a signal, so an OnPush template would
   * not be told when it changes.
   */
  readonly valid = signal(false);

  /**
   * For a row other than a sale the name starts as a translation whose key ends in the upper-cased
   * type, so 'coupon' reads CASHREGISTER.ADD_NEW_ITEM_TO_SALE.COUPON. The department is required
   * and starts empty, so the form cannot be confirmed until one is chosen. The category has no
   * validator: null and NO_CATEGORY both mean that the item gets no category id.
   */
  readonly form = new FormGroup({
    name: new FormControl(this.type === 'sale' ? '' : inject(TranslateService).instant(`CASHREGISTER.ADD_NEW_ITEM_TO_SALE.${this.type.toUpperCase()}`), {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(1), Validators.maxLength(255)],
    }),
    barcode: new FormControl<string | null>(this.data?.barcode ?? null, { validators: [Validators.maxLength(255)] }),
    quantity: new FormControl<number | null>(1, { validators: [Validators.required, Validators.min(1), Validators.max(QUANTITY.max)] }),
    price: new FormControl<number | null>(this.data?.price ?? null, { validators: [Validators.required, Validators.min(0), Validators.max(MONEY.max)] }),
    category: new FormControl<number | null>(null),
    department: new FormControl<number | null>(null, { validators: [Validators.required] }),
    saveToCatalog: new FormControl(false, { nonNullable: true }),
  });

  /**
   * Runs after the field initialisers, so the form already exists here. The load is started
   * without waiting, because a constructor cannot be async; `ready` tells the template when it has
   * finished.
   */
  constructor() {
    this.form.statusChanges.subscribe(() => this.valid.set(this.form.valid));
    void this.load();
  }

  private async load(): Promise<void> {
    // The two reads run side by side, and nothing is filled in until both have succeeded.
    const [categories, departments] = await Promise.all([
      this.entities.categories.fetchCollectionOffline(),
      this.entities.departments.fetchCollectionOffline(),
    ]);
    // Compares names as text in the order of the browser's locale; a record without a name counts
    // as empty text and sorts first.
    const byName = (a: { name?: unknown }, b: { name?: unknown }) => String(a.name ?? '').localeCompare(String(b.name ?? ''));
    this.categories.set((categories as unknown as CatalogCategory[]).sort(byName));
    // A deposit cancellation may be booked only on departments whose `sales_type` is 'goods'; a
    // sale or a coupon is offered the whole list.
    const offered = (departments as unknown as SaleDepartment[]).filter(
      (department) => this.type !== 'deposit_cancellation' || department['sales_type'] === 'goods',
    );
    this.departments.set(offered.sort(byName));
    // `statusChanges` reports later changes and not the present state, so the validity is copied
    // once before the form appears.
    this.valid.set(this.form.valid);
    this.ready.set(true);
  }

  /**
   * The barcode is set only after a successful read. When the scan rejects, the text already in
   * the field stays and the dialog carries on.
   */
  async scan(): Promise<void> {
    try {
      this.form.controls.barcode.setValue(await this.barcodes.openCameraBarcode());
    } catch {
      // Nothing read.
    }
  }

  /**
   * Reached from the toolbar and from submitting the form with the keyboard. The second way does
   * not depend on the hidden button, so validity and a running save are checked again here.
   */
  async confirm(): Promise<void> {
    if (!this.form.valid || this.saving()) return;
    const value = this.form.getRawValue();
    // The form holds just the id, while the record needs the whole department for its VAT. An id
    // that is not among the offered departments ends the call without closing.
    const department = this.departments().find((entry) => entry.id === value.department);
    if (!department) return;
    // Undefined for null and for NO_CATEGORY, as long as no category carries that id;
    // newItemRecord also ignores ids that are not above zero.
    const category = this.categories().find((entry) => entry.id === value.category);
    // With price 12.20, VAT 22 and price list 3, the record gets net_price 10 and both price1 and
    // price3 at 12.2.
    let item: CatalogItem = newItemRecord({ name: value.name, barcode: value.barcode, price: value.price }, department, category, this.state.priceList());
    // All three conditions have to hold. If the connection was lost after the dialog opened, the
    // item still goes into the sale through the other branch, without being posted.
    if (value.saveToCatalog && this.showSaveToCatalog && this.connection.isOnline()) {
      this.saving.set(true);
      try {
        this.dialogs.openSnackBarVorna('CASHREGISTER.ADD_NEW_ITEM_TO_SALE.ADD_TO_INVENTORY', 'TOAST.SAVED.ACTION', { duration: SAVED_TOAST_MS });
        // The answer of the server replaces the local record, so what the caller receives here is
        // the item as returned, without the objects that the other branch attaches.
        item = (await this.entities.items.postOneOnline(item as never)) as unknown as CatalogItem;
      } catch (error) {
        this.logger.warn(TAG, 'item not saved to the catalog', error);
        this.dialogs.openSnackBarVorna('CASHREGISTER.ADD_NEW_ITEM_TO_SALE.ADD_TO_INVENTORY_FAILED', 'TOAST.SAVED.ACTION', { duration: 0 });
        // Leaves the dialog open with its values after a failed post, so the user can try again or
        // switch the toggle off. The `finally` block still runs and brings the confirm button
        // back.
        return;
      } finally {
        this.saving.set(false);
      }
    } else {
      // An item that was not posted carries the whole category and department objects beside the
      // ids set by newItemRecord; `category` is undefined when none was chosen.
      item = { ...item, category, department } as CatalogItem;
    }
    // The typed quantity counts for a sale only: 3 gives 3 there, while a coupon or a deposit
    // cancellation gives -1 whatever was typed.
    this.ref.close({ item, quantity: newItemQuantity(this.type, value.quantity) });
  }
}
