/*
 * Backs the VAT rate editing screen on top of the shared catalog screen class. The rates come in
 * through `vatRates`, and the form works on the editor's working copy. `prepareSave` turns that
 * copy into the record to store, and `post` hands a new one to `createVatRate` together with the
 * online read and write it needs.
 */
import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { createVatRate, VAT_CODE_LIST, vatCodeLabel, vatRateToSave } from './legacy-catalog.logic';
import { byAscendingIndex, vatRateLabel } from './legacy-catalog-screens.logic';
import { LegacyCatalogFrameComponent } from './legacy-catalog-frame.component';
import { LegacyCatalogScreen, oneLevelCopy, type CatalogScreenSpec, type Row } from './legacy-catalog-screen';

/** The older VAT rates screen: the shop's rates and, for a zero rate in Italy, its nature code. */
@Component({
  selector: 'app-legacy-vat-rates',
  imports: [AmountInputDirective, FormsModule, MatFormFieldModule, MatInputModule, MatSelectModule, TranslatePipe, LegacyCatalogFrameComponent],
  templateUrl: './legacy-vat-rates.component.html',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyVatRatesComponent extends LegacyCatalogScreen {
  readonly vatRates = input<Row[]>([]);

  private readonly translate = inject(TranslateService);

  protected readonly spec: CatalogScreenSpec = {
    collection: 'vat',
    texts: { saveFailed: 'ITEMS.VAT_RATE.ERROR_TRY_LATER', wantToDelete: '', deleteFailed: '' },
    brinBlocks: true,
    order: byAscendingIndex,
    newRecord: () => ({ display: true }),
    copy: oneLevelCopy,
    topbar: { back_label: 'ITEMS.VAT_RATE.PRODUCTS', current_label: 'ITEMS.VAT_RATE.VATS' },
  };

  readonly vatCodeList = VAT_CODE_LIST;
  readonly vatCodeLabel = vatCodeLabel;
  /**
   * Read once when the screen is created. The base class fields are already set by then, so
   * `configuration` can be used in this initialiser.
   */
  readonly italianShop = this.configuration.getShopCountry() === 'IT';
  /**
   * An arrow function keeps `this` when the template passes it on. `instant` returns the key
   * itself while no translation is loaded.
   */
  readonly rateLabel = (rate: Row): string => vatRateLabel(rate, (key, params) => String(this.translate.instant(key, params)));

  protected routeRecords(): Row[] {
    return this.vatRates();
  }

  get vatRate(): Row {
    return this.editor.working;
  }

  get pristineVatRate(): Row {
    return this.editor.pristine;
  }

  protected override prepareSave(working: Row): Row {
    return vatRateToSave(working);
  }

  /** The id of a new rate is chosen here from a list read just before the write. */
  protected override post(record: Row): Promise<Row> {
    // The read and the write are passed as functions, so neither request starts until
    // `createVatRate` calls it.
    return createVatRate(
      record,
      () => this.entities.vat.fetchCollectionOnline(null) as Promise<Row[]>,
      (rate) => this.entities.vat.postOneOnline(rate) as Promise<Row>,
    );
  }

  afterSelectVatRate(): void {
    this.afterSelect();
  }

  addNewVatRate(): void {
    this.addNew();
  }

  isZeroRate(): boolean {
    const value = this.vatRate['value'];
    // The empty cases are ruled out first because `Number(null)` and `Number('')` are both 0. So 0
    // and "0.00" count as a zero rate, while a blank field and 22 do not.
    return value !== null && value !== undefined && value !== '' && Number(value) === 0;
  }
}
