/*
 * Adapts the shared catalog screen to departments, with the base class keeping the editor and its
 * records. On top of that it works out whether the VAT rate is locked, whether gift cards and the
 * PMS are in use, and lets the user pick a chain product as the department's PMS code. The chain
 * products load in the background, and the lock is worked out again each time it is asked for,
 * also while a record is prepared for saving.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { ListSelectorDialogService } from '../../ui/dialogs/list-selector-dialog.service';
import { ItemDataOperationsService } from '../catalog/item-data-operations.service';
import { loadChainProducts, pickChainProduct } from '../editor/chain-product-picker';
import { getVatValue, isVatLocked } from './legacy-catalog.logic';
import { byAscendingId, departmentToSave, isPmsInUse } from './legacy-catalog-screens.logic';
import { LegacyCatalogFrameComponent } from './legacy-catalog-frame.component';
import { deepCopy, LegacyCatalogScreen, type CatalogScreenSpec, type Row } from './legacy-catalog-screen';

/** The older departments screen: the fiscal printer's departments with their VAT rate and sales type. */
@Component({
  selector: 'app-legacy-departments',
  imports: [FormsModule, MatFormFieldModule, MatIconModule, MatInputModule, MatSelectModule, MatSlideToggleModule, TranslatePipe, LegacyCatalogFrameComponent],
  templateUrl: './legacy-departments.component.html',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyDepartmentsComponent extends LegacyCatalogScreen {
  readonly activityCodes = input<Row[]>([]);
  readonly departments = input<Row[]>([]);
  readonly giftcardsTypes = input<Row[]>([]);
  readonly paymentMethods = input<Row[]>([]);
  readonly vats = input<Row[]>([]);

  private readonly session = inject(UserActiveSessionService);
  private readonly translate = inject(TranslateService);
  private readonly selector = inject(ListSelectorDialogService);
  private readonly operations = inject(ItemDataOperationsService);

  protected readonly spec: CatalogScreenSpec = {
    collection: 'departments',
    texts: {
      nameTaken: 'ITEMS.DEPARTMENTS.DEPARTMENT_ALREADY_EXISTING',
      saveFailed: 'ITEMS.DEPARTMENTS.ERROR_TRY_LATER',
      wantToDelete: '',
      deleteFailed: '',
    },
    brinBlocks: true,
    order: byAscendingId,
    // A new department starts out displayed.
    newRecord: () => ({ display: true }),
    copy: deepCopy,
    topbar: { back_label: 'ITEMS.DEPARTMENTS.PRODUCTS', current_label: 'ITEMS.DEPARTMENTS.DEPARTMENTS' },
  };

  /**
   * The names are translation keys, not finished text.
   */
  readonly salesTypes = [
    { value: 'goods', name: 'ITEMS.DEPARTMENTS.SALES_TYPES.GOODS' },
    { value: 'services', name: 'ITEMS.DEPARTMENTS.SALES_TYPES.SERVICES' },
  ];
  /**
   * Both flags are set once in ngOnInit; payment methods or modules that change later do not alter
   * them.
   */
  pmsInUse = false;
  giftcardEnabled = false;
  private chainProducts: Row[] = [];

  override ngOnInit(): void {
    // The base class sets itself up here, and without this call the override would replace that
    // step.
    super.ngOnInit();
    this.pmsInUse = isPmsInUse(this.paymentMethods());
    this.giftcardEnabled = this.configuration.isModuleEnabled('giftcard');
    // Not awaited, so the screen opens at once. No redraw is asked for, because the list is read
    // only when the picker opens; a missing answer becomes an empty list.
    void loadChainProducts(this.operations).then((products) => (this.chainProducts = products ?? []));
  }

  protected routeRecords(): Row[] {
    return this.departments();
  }

  get department(): Row {
    return this.editor.working;
  }

  get pristineDepartment(): Row {
    return this.editor.pristine;
  }

  protected override prepareSelection(selection: Row): void {
    // Missing, empty and null all become null, which leaves a single value for a department
    // without a gift card type.
    if (!selection['giftcard_type_uuid']) selection['giftcard_type_uuid'] = null;
  }

  protected override prepareSave(working: Row): Row {
    // Hands over the pristine record as well as the edited one, with the VAT lock as it stands at
    // the moment of saving.
    return departmentToSave(working, this.editor.pristine, this.isVatLocked());
  }

  protected override afterSaved(): void {
    // Sorts the editor's own array in place, so a record just saved takes its position by id.
    this.editor.records.sort(byAscendingId);
  }

  afterSelectDepartment(): void {
    this.afterSelect();
  }

  addNewDepartment(): void {
    this.addNew();
  }

  getVatValue(vat: Row): string {
    return getVatValue(vat, (key) => String(this.translate.instant(key)));
  }

  /** Read on every check: the preference and the signed-in user may change while the screen is open. */
  isVatLocked(): boolean {
    // Goes by the id of the pristine record, so unsaved edits cannot change the answer. Without a
    // session the role is undefined.
    return isVatLocked(this.editor.pristine['id'], this.configuration.getPreference('prepaid.recharge_department_id'), this.session.getSession()?.role);
  }

  async selectChainProduct(): Promise<void> {
    // Keeps hold of the department the dialog was opened for; the choice lands on it even if
    // another record becomes current meanwhile.
    const department = this.department;
    // Gives the picker the value and setValue pair it works with, backed directly by the record's
    // pms_code instead of a form control.
    const control = {
      // A getter, so the picker reads the code at the time it asks and not a copy taken earlier.
      get value(): unknown {
        return department['pms_code'];
      },
      setValue: (value: unknown) => (department['pms_code'] = value),
    };
    await pickChainProduct(this.selector, this.chainProducts, control, 'ITEMS.DEPARTMENTS.PMS_CODE');
    // The answer comes after an await, so the view has to be marked for the new code to be drawn.
    this.changes.markForCheck();
  }
}
