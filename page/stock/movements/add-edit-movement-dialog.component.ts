/*
 * The injected data picks one of two modes when the dialog is constructed, and both share one
 * form, one sending flag and one confirm method. Looking at a movement shows lines worked out once
 * and lets only the notes change. Producing loads the items first; each change of item or quantity
 * then refreshes suggestions, combinations and preview, until confirm builds a movement and posts
 * it. Every way out that the class handles closes the dialog with an answer naming what happened
 * and the movement concerned, while a failed request leaves it open.
 */
import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators, type AbstractControl, type ValidationErrors } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import type { DialogToolbarAction } from '../../ui/dialogs/dialog-toolbar-action';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import { DatetimePickerComponent } from '../../ui/pickers/datetime-picker.component';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { movementCauseText, type StockMovements } from '../model/stock-movement';
import {
  buildProductionMovement,
  combinationsOf,
  isProducibleQuantity,
  operatorFullName,
  optionsTextOf,
  productionPreview,
  type PreviewLine,
  type ProductionCombination,
  type ProductionItem,
} from './production';
import { onTheMinute } from './stock-movement-batch';

/**
 * Both fields are optional. In production mode a movement passed along is ignored.
 */
export interface AddEditMovementDialogData {
  movement?: StockMovements;
  productionMode?: boolean;
}

/**
 * For "updated" and "created" the movement is the server's answer; for "unchanged" and "duplicate"
 * it is the one the dialog was opened with, and nothing has been saved.
 */
export type AddEditMovementAnswer = { type: 'unchanged' | 'updated' | 'duplicate' | 'created'; movement: StockMovements };

/**
 * The label is a translation key, with labelParams filled in by the template's pipe, whereas the
 * value is final text. The label also serves as the track key of the list, so it must be unique
 * among the lines.
 */
interface DetailLine {
  label: string;
  labelParams?: Record<string, unknown>;
  value: string;
  wide?: boolean;
}

const TAG = '[ AddEditMovementDialog ]';

/**
 * The product field holds a string while the user types and an object once an option is picked;
 * this check tells the two apart for the validator, the display text and the preview.
 */
const isItem = (value: unknown): value is ProductionItem => typeof value === 'object' && value !== null && 'id' in value;

/** The product field holds an item picked from the suggestions, not typed text. */
const chosenItemValidator = (control: AbstractControl): ValidationErrors | null => (isItem(control.value) ? null : { notChosen: true });
/**
 * Refuses an empty quantity, 0 and negative numbers, so confirm stays disabled for them.
 */
const producibleValidator = (control: AbstractControl): ValidationErrors | null => (isProducibleQuantity(control.value) ? null : { notProducible: true });

/** One saved movement to look at (its notes editable), or the production of a bill-of-materials item. */
@Component({
  selector: 'app-add-edit-movement-dialog',
  imports: [
    AmountInputDirective,
    ReactiveFormsModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatAutocompleteModule,
    MatProgressBarModule,
    TranslatePipe,
    DialogToolbarComponent,
    DatetimePickerComponent,
  ],
  template: `
    <vorna-dialog-toolbar [title]="title" [customActions]="actions" [disabled]="confirmDisabled()" (confirm)="confirm()" />
    <div class="movement-dialog" data-testid="movement-dialog" [class.sending]="sending()">
      @if (sending() || loadingItems()) {
        <mat-progress-bar mode="indeterminate" />
      }
      <form [formGroup]="form">
        @if (productionMode) {
          <div class="detail">
            <span class="detail-label">{{ 'STOCK.ADD_EDIT_MOVEMENT.OPERATOR_NAME' | translate }}</span>
            <span class="detail-value" data-testid="operator-name">{{ operatorName }}</span>
          </div>
          <vorna-datetime-picker formControlName="date" label="STOCK.ADD_EDIT_MOVEMENT.DATE_AND_TIME" />
          <mat-form-field class="wide">
            <mat-label>{{ 'STOCK.ADD_EDIT_MOVEMENT.PRODUCT_NAME' | translate }}</mat-label>
            <input matInput formControlName="entry" data-testid="production-item" [matAutocomplete]="products" />
            <mat-autocomplete #products="matAutocomplete" [displayWith]="itemName">
              @for (item of suggestions(); track item.id) {
                <mat-option [value]="item">{{ item.name }}</mat-option>
              }
            </mat-autocomplete>
          </mat-form-field>
          @if (combinations().length) {
            <mat-form-field>
              <mat-label>{{ 'STOCK.ADD_EDIT_MOVEMENT.COMBINATION' | translate }}</mat-label>
              <mat-select formControlName="combination" data-testid="production-combination" [compareWith]="sameId">
                @for (combination of combinations(); track combination.id) {
                  <mat-option [value]="combination">{{ combination.name }}</mat-option>
                }
              </mat-select>
            </mat-form-field>
          }
          @if (optionsText()) {
            <div class="detail">
              <span class="detail-label">{{ 'STOCK.ADD_EDIT_MOVEMENT.DETAILS' | translate }}</span>
              <span class="detail-value">{{ optionsText() }}</span>
            </div>
          }
          <mat-form-field>
            <mat-label>{{ 'STOCK.ADD_EDIT_MOVEMENT.QUANTITY' | translate: { entryUnit: unitText() } }}</mat-label>
            <input matInput vornaAmount="quantity" formControlName="quantity" data-testid="production-quantity" />
          </mat-form-field>
        } @else {
          <div class="details">
            @for (line of details; track line.label) {
              <div class="detail" [class.wide]="line.wide">
                <span class="detail-label">{{ line.label | translate: line.labelParams }}</span>
                <span class="detail-value" [attr.data-testid]="'detail-' + line.label">{{ line.value }}</span>
              </div>
            }
          </div>
        }
        <mat-form-field class="wide">
          <mat-label>{{ 'STOCK.ADD_EDIT_MOVEMENT.NOTE' | translate }}</mat-label>
          <textarea matInput formControlName="notes" data-testid="movement-notes"></textarea>
        </mat-form-field>
        @if (productionMode && form.controls.entry.value) {
          <h3>{{ 'STOCK.ADD_EDIT_MOVEMENT.PRODUCTION_PREVIEW' | translate }}</h3>
          <ul class="preview" data-testid="production-preview">
            @for (line of preview(); track $index) {
              <li data-testid="preview-line">{{ line.quantity }} {{ line.name }}</li>
            }
          </ul>
        }
      </form>
    </div>
  `,
  styles: `
    .movement-dialog {
      padding: 8px 24px 24px;
    }
    .movement-dialog.sending form {
      opacity: 0.5;
      pointer-events: none;
    }
    form,
    .details {
      display: flex;
      flex-wrap: wrap;
      gap: 8px 24px;
    }
    .detail {
      display: flex;
      flex-direction: column;
      min-width: 200px;
      padding: 4px 0;
    }
    .wide {
      flex-basis: 100%;
    }
    .detail-label {
      font-size: 12px;
      opacity: 0.7;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddEditMovementDialogComponent implements OnInit {
  /**
   * The fields below are initialised in order and build on each other: data decides the mode, the
   * mode decides the movement, and the movement fills the form. Moving one above its source would
   * make it read undefined.
   */
  private readonly data = inject<AddEditMovementDialogData>(MAT_DIALOG_DATA, { optional: true }) ?? {};
  private readonly dialogRef = inject<MatDialogRef<AddEditMovementDialogComponent, AddEditMovementAnswer>>(MatDialogRef);
  private readonly rest = inject(RestManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly session = inject(UserActiveSessionService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  /**
   * With OnPush, the form's validity isn't a signal, so the view has to be marked by hand when it
   * changes.
   */
  private readonly changes = inject(ChangeDetectorRef);

  readonly productionMode = this.data.productionMode === true;
  /**
   * Empty when producing, so the form starts with the current time, no quantity and no notes.
   */
  readonly movement: StockMovements = this.productionMode ? {} : (this.data.movement ?? {});
  /**
   * Entry and combination are used in production mode only. They carry no validators here, because
   * required fields would make the form invalid while a saved movement is being looked at; the
   * constructor adds them when needed.
   */
  readonly form = new FormGroup({
    date: new FormControl<string | null>(onTheMinute(this.movement.date ? new Date(this.movement.date) : new Date()), Validators.required),
    entry: new FormControl<ProductionItem | string | null>(null),
    combination: new FormControl<ProductionCombination | null>(null),
    quantity: new FormControl<number | null>(this.movement.quantity ?? null),
    notes: new FormControl<string | null>(this.movement.notes ?? null),
  });

  /**
   * True while a request runs. It disables confirm and the duplicate action and dims the form.
   */
  readonly sending = signal(false);
  readonly loadingItems = signal(false);
  /**
   * The full sorted list, kept apart from the suggestions so that each new filter starts from all
   * items and not from the last result.
   */
  readonly productionItems = signal<ProductionItem[]>([]);
  readonly suggestions = signal<ProductionItem[]>([]);
  readonly combinations = signal<ProductionCombination[]>([]);
  readonly optionsText = signal<string | undefined>(undefined);
  readonly unitText = signal('');
  readonly preview = signal<PreviewLine[]>([]);
  /**
   * Sent with the production but not shown. It starts as the chosen item's first barcode, and a
   * combination with a barcode of its own replaces it.
   */
  private barcode: string | undefined;
  readonly operatorName: string;
  readonly title: string;
  readonly details: DetailLine[];
  readonly actions: DialogToolbarAction[];

  constructor() {
    const user = this.session.getSession();
    // Falls back from the full name to the username, and to an empty text without a session.
    this.operatorName = operatorFullName(user) ?? user?.username ?? '';
    this.title = this.productionMode ? String(this.translate.instant('STOCK.CAUSES.PRODUCTION')) : (this.movement.name ?? '');
    this.details = this.productionMode ? [] : this.viewLines(this.movement);
    // The toolbar gets functions rather than values, so isDisable sees the sending flag as it is
    // when asked.
    this.actions = this.productionMode
      ? []
      : [{ name: '', icon: 'content_copy', class: 'duplicate-movement', isIt: () => true, isDisable: () => this.sending(), click: () => this.duplicate() }];
    if (this.productionMode) {
      const { entry, quantity } = this.form.controls;
      // Setting validators doesn't run them. The silent updates below do, so confirm is disabled
      // from the start, before the user touches a field.
      entry.setValidators([Validators.required, chosenItemValidator]);
      quantity.setValidators([Validators.required, producibleValidator]);
      entry.updateValueAndValidity({ emitEvent: false });
      quantity.updateValueAndValidity({ emitEvent: false });
      // Subscribed after the silent updates, so setting up the form triggers no filtering or
      // preview.
      entry.valueChanges.subscribe(() => this.itemChanged());
      quantity.valueChanges.subscribe(() => this.updateProductionPreview());
      this.form.controls.combination.valueChanges.subscribe((combination) => {
        if (combination?.barcode) this.barcode = combination.barcode;
      });
    } else {
      // Disabled controls don't count towards the form's validity. With entry and combination free
      // of validators too, looking at a movement leaves confirm enabled except while sending.
      this.form.controls.date.disable({ emitEvent: false });
      this.form.controls.quantity.disable({ emitEvent: false });
    }
    // confirmDisabled reads the form's state in the template, and this is what makes an OnPush
    // view show the new result.
    this.form.statusChanges.subscribe(() => this.changes.markForCheck());
  }

  /**
   * Loads the items that can be produced by hand. If the read fails, the error is logged and the
   * list stays empty; with nothing to pick, the entry remains invalid and confirm disabled.
   */
  async ngOnInit(): Promise<void> {
    if (!this.productionMode) return;
    this.loadingItems.set(true);
    try {
      const items = (await this.entities.items.fetchCollectionOffline({ stock_type: 'bom', manual_production: true })) as unknown as ProductionItem[];
      // Sorts a copy, so the array handed out by the entity service keeps its order. Items without
      // a name sort as empty text.
      this.productionItems.set([...items].sort((a, b) => (a.name ?? '').localeCompare(b.name ?? '')));
      this.suggestions.set(this.productionItems());
    } catch (error) {
      this.logger.err(TAG, 'production items not read', error);
    } finally {
      this.loadingItems.set(false);
      this.changes.markForCheck();
    }
  }

  /**
   * Used by the toolbar and again as the guard inside confirm, so both follow one rule.
   */
  confirmDisabled(): boolean {
    return this.form.invalid || this.sending();
  }

  /**
   * Turns the control's value into the text of the input: an item gives its name, typed text stays
   * as it is and null becomes empty.
   */
  readonly itemName = (value: ProductionItem | string | null): string => (isItem(value) ? (value.name ?? '') : (value ?? ''));
  /**
   * Compares by id, so two objects for the same combination count as equal. Null matches nothing,
   * not even null.
   */
  readonly sameId = (a: ProductionCombination | null, b: ProductionCombination | null): boolean => !!a && !!b && a.id === b.id;

  /**
   * Builds the read-only lines in display order. It runs once, from the constructor, so values are
   * translated at that moment while labels remain keys for the template.
   */
  private viewLines(movement: StockMovements): DetailLine[] {
    const t = (key: string) => String(this.translate.instant(key));
    // A number 0 counts as missing, so a stored quantity of 0 reads "-", while -4 reads "-4".
    const shown = (value: unknown) => (value === undefined || value === null || value === '' || value === 0 ? '-' : String(value));
    // A condition that fails leaves false in the list instead of a line. An unload thus has no
    // supplier line and a setup no cause line.
    const lines: Array<DetailLine | false> = [
      { label: 'STOCK.ADD_EDIT_MOVEMENT.OPERATOR_NAME', value: shown(movement.operator_fullname || movement.operator_username) },
      {
        label: 'STOCK.ADD_EDIT_MOVEMENT.DATE_AND_TIME',
        value: shown(movement.date ? VornaDatePipe.transform(movement.date, 'dd/MM/yyyy HH:mm') : ''),
      },
      { label: 'STOCK.ADD_EDIT_MOVEMENT.MOVEMENT_TYPE', value: shown(t(`STOCK.ADD_EDIT_MOVEMENT.${String(movement.type ?? '').toUpperCase()}`)) },
      movement.type !== 'unload' && { label: 'STOCK.ADD_EDIT_MOVEMENT.SUPPLIER', value: shown(movement.supplier_name) },
      { label: 'STOCK.ADD_EDIT_MOVEMENT.ORDER_NUMBER', value: shown(movement.supplier_order) },
      movement.type !== 'setup' && { label: 'STOCK.ADD_EDIT_MOVEMENT.CAUSE', value: movementCauseText(movement, t) },
      {
        label: 'STOCK.ADD_EDIT_MOVEMENT.ITEM_TYPE',
        value: t(movement.entry_type === 'raw_material' ? 'STOCK.ADD_EDIT_MOVEMENT.RAW_MATERIAL' : 'STOCK.ADD_EDIT_MOVEMENT.ITEM'),
      },
      { label: 'STOCK.ADD_EDIT_MOVEMENT.PRODUCT_NAME', value: shown(movement.name), wide: true },
      movement.combination_id !== undefined &&
        movement.combination_id !== null && { label: 'STOCK.ADD_EDIT_MOVEMENT.COMBINATION', value: shown(movement.combination) },
      movement.entry_type !== 'raw_material' && { label: 'STOCK.ADD_EDIT_MOVEMENT.BARCODE', value: shown(movement.barcode) },
      !!movement.options_values && { label: 'STOCK.ADD_EDIT_MOVEMENT.DETAILS', value: movement.options_values },
      { label: 'STOCK.ADD_EDIT_MOVEMENT.QUANTITY', labelParams: { entryUnit: '' }, value: shown(movement.quantity) },
    ];
    return lines.filter((line): line is DetailLine => Boolean(line));
  }

  /**
   * Runs on each keystroke in the product field as well as on a choice. Everything taken from the
   * previous item is cleared first, so an item without options or barcode can't inherit them.
   */
  private itemChanged(): void {
    const value = this.form.controls.entry.value;
    const combination = this.form.controls.combination;
    this.barcode = undefined;
    this.optionsText.set(undefined);
    this.combinations.set([]);
    // Silent, because the validators are still changing; the single event follows from
    // updateValueAndValidity at the end.
    combination.setValue(null, { emitEvent: false });
    // Without this, the requirement of an earlier item with combinations would block one that has
    // none.
    combination.clearValidators();
    if (isItem(value)) {
      const combinations = combinationsOf(value);
      this.combinations.set(combinations);
      // A choice is demanded only where there is one to make; the template shows the select under
      // the same condition.
      if (combinations.length) combination.setValidators(Validators.required);
      this.optionsText.set(optionsTextOf(value));
      // An empty barcode becomes undefined, the same as having none.
      this.barcode = value.barcodes?.[0]?.barcode || undefined;
      this.unitText.set(value.unit ? ` (${value.unit})` : '');
      // Once an item is chosen, the whole list is offered again instead of the matches of the text
      // that led to it.
      this.suggestions.set(this.productionItems());
    } else {
      this.unitText.set('');
      const typed = String(value ?? '')
        .trim()
        .toLowerCase();
      // Looks for the typed text anywhere in name, sku or code, ignoring case: " MAR" is trimmed
      // and lowered to "mar" and finds "Pizza margherita". Empty text offers all items.
      this.suggestions.set(
        typed
          ? this.productionItems().filter((item) =>
              [item.name, item.sku, item.code].some((field) =>
                String(field ?? '')
                  .toLowerCase()
                  .includes(typed),
              ),
            )
          : this.productionItems(),
      );
    }
    // Applies the validators set or cleared above; until then the form would keep the validity of
    // the previous item.
    combination.updateValueAndValidity();
    this.updateProductionPreview();
  }

  /**
   * Recomputes the component lines from the form. Typed text counts as no item and an empty
   * quantity as 0. For 3 pieces of an item that needs 0.5 of a component, the line shows 1.5.
   */
  updateProductionPreview(): void {
    const item = this.form.controls.entry.value;
    this.preview.set(productionPreview(isItem(item) ? item : null, this.form.controls.quantity.value ?? 0));
  }

  /**
   * Saves nothing; it hands the movement back as it was opened.
   */
  duplicate(): void {
    this.dialogRef.close({ type: 'duplicate', movement: this.movement });
  }

  /**
   * Saves according to the mode. A failed request isn't caught here: the rejection reaches the
   * caller, and the dialog stays open with the user's input.
   */
  async confirm(): Promise<void> {
    // Stops a call made while the form is invalid or a request is still running.
    if (this.confirmDisabled()) return;
    if (this.productionMode) return this.produce();
    const notes = this.form.controls.notes.value;
    // The control starts from the same fallback to null, so a movement without notes compares as
    // equal when the field is untouched. Text typed there and erased again leaves an empty string,
    // which differs from null and is sent.
    if (notes === (this.movement.notes ?? null)) {
      this.dialogRef.close({ type: 'unchanged', movement: this.movement });
      return;
    }
    this.sending.set(true);
    try {
      // The put carries the whole movement with the new notes. The clone keeps the opened movement
      // untouched should the request fail.
      const updated = await this.rest.put<StockMovements>('stock_movements', this.movement.id!, { ...structuredClone(this.movement), notes });
      this.dialogRef.close({ type: 'updated', movement: updated });
    } finally {
      // Runs after success and failure alike, so the form can be used again after an error.
      this.sending.set(false);
    }
  }

  /**
   * Asks about the supplier where the item has one, then builds the movement and posts it.
   * Declining ends the method before anything is sent and leaves the dialog open.
   */
  private async produce(): Promise<void> {
    // The cast holds because confirm lets only a valid form through, and the entry validator
    // accepts nothing but an item object.
    const item = this.form.controls.entry.value as ProductionItem;
    // The supplier's name serves only the question's text. If the list can't be read or lacks the
    // id, the question is still asked, with the text for unknown in place of the name.
    if (item.default_supplier_id) {
      let supplierName: string | undefined;
      try {
        const suppliers = (await this.entities.suppliers.fetchCollectionOffline()) as Array<{ id?: unknown; name?: string }>;
        supplierName = suppliers.find((supplier) => supplier.id === item.default_supplier_id)?.name;
      } catch (error) {
        this.logger.warn(TAG, 'suppliers not read', error);
      }
      const yes = await this.confirms.openDialog({
        data: {
          messageLabel: 'STOCK.ADD_EDIT_MOVEMENT.SUPPLIER_WARNING',
          messageParams: { supplier: supplierName ?? String(this.translate.instant('STOCK.CAUSES.UNKNOWN')) },
        },
      });
      // Only an explicit true goes on; any other answer counts as a no.
      if (yes !== true) return;
    }
    // Date and quantity are asserted as present below because both are required in this mode, and
    // an invalid form never gets here.
    const { date, quantity, notes, combination } = this.form.getRawValue();
    const movement = buildProductionMovement({
      item,
      combination,
      date: date!,
      quantity: quantity!,
      notes,
      barcode: this.barcode,
      optionsText: this.optionsText(),
      user: this.session.getSession(),
    });
    this.sending.set(true);
    try {
      const created = await this.rest.post<StockMovements>('stock_movements', movement);
      // Closes with the server's record, which can hold fields the built movement lacks, such as
      // the new id.
      this.dialogRef.close({ type: 'created', movement: created });
    } finally {
      this.sending.set(false);
    }
  }
}
