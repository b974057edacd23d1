/*
 * Collects the shop's data in a form and closes with the values only when that form is valid. The
 * injected data decides at construction whether the address starts as a search or as five fields,
 * and `searchMode` can then only go from true to false. The search is attached after the first
 * render; a pick and a failed attach both end in `leaveSearch`. The typed text lives in a control
 * outside the form, while a required control inside it blocks confirming until a picked place's
 * street fills it or a failed attach removes it.
 */
import { afterNextRender, ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import type { ErrorStateMatcher } from '@angular/material/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import { PlaceSearch, type Place, type PlaceSearchBox } from './place-search';
import { ADDRESS_SEARCH, buildShopDataForm, fillAddressFromPlace, isAddressEmpty, shopDataResult, showAddressFields, type ShopData } from './shop-data-form';

/**
 * Asks the shop's company data. An empty address is found by place search; without the place service
 * (no key, no load, no connection) its five fields are asked instead, so the dialog can always be confirmed.
 * It stores nothing: it closes with the confirmed values.
 */
@Component({
  selector: 'app-edit-shop-preference-dialog',
  imports: [DialogToolbarComponent, MagicFormComponent, MatFormFieldModule, MatInputModule, ReactiveFormsModule, TranslatePipe],
  template: `
    <vorna-dialog-toolbar title="DIALOG.EDIT_SHOP_PREFERENCE.TITLE" [hideCancel]="true" (confirm)="confirm()" />
    <div class="shop-data" data-testid="shop-data">
      <p class="shop-data-intro">{{ 'DIALOG.EDIT_SHOP_PREFERENCE.FORM.TITLE' | translate }}</p>
      <vorna-magic-form [form]="form" allFieldWidth="100%">
        <div #contentProjection class="shop-data-search">
          @if (searchMode()) {
            <mat-form-field class="shop-data-search-field">
              <input
                #searchInput
                matInput
                data-testid="shop-address-search"
                [formControl]="searchText"
                [placeholder]="'DIALOG.EDIT_SHOP_PREFERENCE.FORM.ADDRESS_STREET' | translate"
                [required]="true"
                [errorStateMatcher]="searchErrors"
                (blur)="searchTouched()"
              />
              <mat-error>{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</mat-error>
            </mat-form-field>
          }
        </div>
      </vorna-magic-form>
    </div>
  `,
  styles: ['.shop-data { padding: 8px 16px 16px; }', '.shop-data-intro { margin: 0 0 12px; }', '.shop-data-search, .shop-data-search-field { width: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditShopPreferenceDialogComponent {
  private readonly dialogRef = inject<MatDialogRef<EditShopPreferenceDialogComponent, ShopData>>(MatDialogRef);
  private readonly placeSearch = inject(PlaceSearch);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  /**
   * Undefined before the first render and again once the search is left, as the input sits inside
   * the `searchMode` condition.
   */
  private readonly searchInput = viewChild<ElementRef<HTMLInputElement>>('searchInput');
  /**
   * Null data becomes an empty object, whose absent address values lead to the five fields, not to
   * the search.
   */
  private readonly data: Partial<ShopData> = inject<Partial<ShopData> | null>(MAT_DIALOG_DATA) ?? {};

  /** The address is looked up by place search until the first pick. */
  protected readonly searchMode = signal(isAddressEmpty(this.data));
  /**
   * Must stay below `data` and `searchMode`, since field initializers run in order. The mode is
   * read once here; later changes alter this form's controls instead of building it again.
   */
  private readonly built = buildShopDataForm(this.data, this.searchMode());
  protected readonly form = this.built.form;
  /** What the operator types to search: it is not the address, which only a picked place sets. */
  protected readonly searchText = new FormControl('', { nonNullable: true });
  /** The search field says it is required once left or confirmed without a pick, not while typing. */
  protected readonly searchErrors: ErrorStateMatcher = {
    // Looks at the control in the form, not at `searchText`, since text in the input does not mean
    // a place was picked. Once that control is removed there is nothing to report, hence the null
    // check.
    isErrorState: () => {
      const search = this.built.address.get(ADDRESS_SEARCH);
      return !!search && search.invalid && search.touched;
    },
  };
  private box?: PlaceSearchBox;

  constructor() {
    // Covers a dialog closed while still searching; `box` is read at that moment because it is not
    // set yet here.
    inject(DestroyRef).onDestroy(() => this.box?.detach());
    // The input does not exist until the template has rendered, so attaching any earlier would
    // find none.
    if (this.searchMode()) afterNextRender(() => void this.attachSearch());
  }

  /**
   * The blur touches `searchText`, the control bound to the input, so it has to be carried over to
   * the control that `searchErrors` reads.
   */
  protected searchTouched(): void {
    this.built.address.get(ADDRESS_SEARCH)?.markAsTouched();
  }

  /**
   * On an invalid form it touches every control, so that each missing value shows its error, and
   * leaves the dialog open.
   */
  confirm(): void {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.changeDetector.markForCheck();
      return;
    }
    this.dialogRef.close(shopDataResult(this.form));
  }

  /**
   * Handles a failed attach itself, because the constructor discards the promise.
   */
  private async attachSearch(): Promise<void> {
    const input = this.searchInput()?.nativeElement;
    try {
      // Thrown inside the try so that a missing input takes the same way out as a missing service.
      if (!input) throw 'MAPS_NOT_LOADED';
      this.box = await this.placeSearch.attach(input, (places) => this.pick(places));
    } catch (error) {
      this.logger.warn('[ EditShopPreferenceDialog ]', 'No place search, the address is asked by its fields:', error);
      // Without its input nothing could fill this required control, and the form would stay
      // invalid for good.
      this.built.address.removeControl(ADDRESS_SEARCH);
      this.leaveSearch();
    }
  }

  private pick(places: readonly Place[]): void {
    // An empty result keeps the search open, and a report that comes after the mode has ended must
    // not overwrite fields the operator may be editing.
    if (!this.searchMode() || places.length === 0) return;
    fillAddressFromPlace(this.built.address, places[0]);
    this.leaveSearch();
  }

  /**
   * After a failed attach there is no box to detach, and this is the only call that shows the
   * fields. After a pick they are shown already, and showing them again changes nothing.
   */
  private leaveSearch(): void {
    showAddressFields(this.built.address);
    this.box?.detach();
    this.box = undefined;
    this.searchMode.set(false);
    this.changeDetector.markForCheck();
  }
}
