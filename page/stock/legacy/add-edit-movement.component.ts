/*
 * Shows a dialog form for one stock movement and answers the caller through the value the dialog
 * closes with. The service opens the dialog with the movement and the caller's lists; the
 * component wraps both in a LegacyMovementEditor, which holds the form's state and rules while the
 * template binds straight to it. On confirm, a viewed movement is stored again only if its notes
 * changed, a production is posted from here, and any other movement is built and handed back
 * unsent. The buttons are locked while a request runs, and a failed one keeps the dialog open.
 */
import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Injectable, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { RestManagerService } from '../../core/rest-manager.service';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import { LegacyConfirmDialogService } from '../../ui/legacy-dialogs/legacy-confirm-dialog.service';
import { cancel, hide, legacyResult, type LegacyClose } from '../../ui/legacy-dialogs/legacy-dialog-result';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { instantOfShopTimeInput, shopTimeInput } from '../../ui/pipes/shop-time-input';
import type { StockMovements } from '../model/stock-movement';
import {
  LEGACY_DOC_TYPES,
  LEGACY_ENTRY_TYPES,
  LEGACY_TYPES,
  LegacyMovementEditor,
  matching,
  type LegacyCombination,
  type LegacyDialogParams,
} from './legacy-movement-editor';

/**
 * What the service passes into the dialog. A null movement means there is none to start from, and
 * the params carry the lists to choose from, such as suppliers, items and raw materials.
 */
interface AddEditMovementData {
  movement: StockMovements | null;
  params: LegacyDialogParams;
}

/** The answer of a view: the movement (stored again when its notes changed), or the pair asking for its duplicate. */
export type AddEditMovementAnswer = StockMovements | [StockMovements, true];

/**
 * The least that the product list needs of an item or a raw material: an id to track it by and a
 * name to show. Other fields, such as unit and stock_type, are read by key and have to be checked
 * or converted where they are used.
 */
type CatalogRecord = Record<string, unknown> & { id: number; name?: string };

/** Shows, records or edits one stock movement in the older screens. */
@Component({
  selector: 'add-edit-movement',
  imports: [
    AmountInputDirective,
    FormsModule,
    MatAutocompleteModule,
    MatButtonModule,
    MatDialogModule,
    MatIconModule,
    MatProgressBarModule,
    TranslatePipe,
    VornaDatePipe,
  ],
  template: `
    @let work = editor;
    <div class="legacy-movement-header">
      <button mat-icon-button type="button" data-testid="legacy-movement-close" [disabled]="sending" (click)="close()"><mat-icon>close</mat-icon></button>
      <h2 class="legacy-movement-title" data-testid="legacy-movement-title">{{ title }}</h2>
      @if (work.mode === 'view') {
        <button mat-icon-button type="button" data-testid="legacy-movement-duplicate" [disabled]="sending" (click)="duplicate()"
          ><mat-icon>content_copy</mat-icon></button
        >
      }
      <button mat-icon-button type="button" data-testid="legacy-movement-confirm" [disabled]="sending || !!work.invalidReason()" (click)="confirm()"
        ><mat-icon>check</mat-icon></button
      >
    </div>
    @if (sending) {
      <mat-progress-bar mode="indeterminate" />
    }
    <mat-dialog-content class="legacy-movement" data-testid="legacy-movement">
      <label>{{ 'STOCK.ADD_EDIT_MOVEMENT.OPERATOR_NAME' | translate }} <input type="text" readonly [value]="work.operator_name" /></label>
      <label
        >{{ 'STOCK.ADD_EDIT_MOVEMENT.DATE_AND_TIME' | translate }}
        @if (work.mode === 'view') {
          <input type="text" readonly data-testid="legacy-movement-date" [value]="work.$date | vornaDate: 'dd/MM/yyyy HH:mm'" />
        } @else {
          <input
            type="datetime-local"
            step="60"
            required
            data-testid="legacy-movement-date"
            [value]="dateInput()"
            (change)="setDate($any($event.target).value)"
          />
        }
      </label>
      @if (work.mode !== 'production') {
        <label
          >{{ 'STOCK.ADD_EDIT_MOVEMENT.MOVEMENT_TYPE' | translate }}
          @if (work.firstAdd) {
            <select required data-testid="legacy-movement-type" [ngModel]="work.$type" (ngModelChange)="work.onTypeChange($event)">
              @for (type of types; track type[0]) {
                <option [ngValue]="type[0]">{{ type[1] | translate }}</option>
              }
            </select>
          } @else {
            <input type="text" readonly data-testid="legacy-movement-type" [value]="typeLabel() | translate" />
          }
        </label>
        @if (work.$type !== 'unload') {
          <label
            >{{ 'STOCK.ADD_EDIT_MOVEMENT.SUPPLIER' | translate }}
            @if (work.firstAdd) {
              <input type="text" data-testid="legacy-movement-supplier" [(ngModel)]="work.$supplier" [matAutocomplete]="supplierList" />
              <mat-autocomplete #supplierList="matAutocomplete" [displayWith]="nameOf">
                @for (supplier of suppliers(); track supplier.id) {
                  <mat-option [value]="supplier">{{ supplier.name }}</mat-option>
                }
              </mat-autocomplete>
            } @else {
              <input type="text" readonly data-testid="legacy-movement-supplier" [value]="work.movement.supplier_name ?? ''" />
            }
          </label>
        }
        @if (work.firstAdd) {
          <label
            >{{ 'STOCK.ADD_EDIT_MOVEMENT.DOCUMENT_TYPE' | translate }}
            <select data-testid="legacy-movement-doc-type" [(ngModel)]="work.$docType">
              @for (doc of docTypes; track doc[0]) {
                <option [ngValue]="doc[0]">{{ doc[1] | translate }}</option>
              }
            </select>
          </label>
        }
        <label
          >{{ 'STOCK.ADD_EDIT_MOVEMENT.ORDER_NUMBER' | translate }}
          <input type="text" data-testid="legacy-movement-order" [readonly]="!work.firstAdd" [(ngModel)]="work.movement.supplier_order" />
        </label>
        @if (work.$type !== 'setup') {
          <label
            >{{ 'STOCK.ADD_EDIT_MOVEMENT.CAUSE' | translate }}
            @if (work.firstAdd) {
              <select required data-testid="legacy-movement-cause" [(ngModel)]="work.$cause">
                @for (cause of work.causes; track cause) {
                  <option [ngValue]="cause">{{ 'STOCK.CAUSES.' + cause.toUpperCase() | translate }}</option>
                }
              </select>
            } @else {
              <input type="text" readonly data-testid="legacy-movement-cause" [value]="causeText()" />
            }
          </label>
        }
        <label
          >{{ 'STOCK.ADD_EDIT_MOVEMENT.ITEM_TYPE' | translate }}
          @if (work.mode === 'view') {
            <input type="text" readonly [value]="entryTypeLabel() | translate" />
          } @else {
            <select required data-testid="legacy-movement-entry-type" [ngModel]="work.$entryType" (ngModelChange)="work.onEntryTypeChange($event)">
              @for (entryType of entryTypes; track entryType[0]) {
                <option [ngValue]="entryType[0]">{{ entryType[1] | translate }}</option>
              }
            </select>
          }
        </label>
      }
      <label
        >{{ 'STOCK.ADD_EDIT_MOVEMENT.PRODUCT_NAME' | translate }}
        @if (work.mode === 'view') {
          <input type="text" readonly data-testid="legacy-movement-product" [value]="work.movement.name ?? ''" />
        } @else {
          <input
            type="text"
            required
            data-testid="legacy-movement-product"
            [disabled]="!work.$entryType"
            [(ngModel)]="work.$entry"
            [matAutocomplete]="productList"
          />
          <mat-autocomplete #productList="matAutocomplete" [displayWith]="nameOf" (optionSelected)="pickProduct($event.option.value)">
            @for (product of products(); track product.id) {
              <mat-option [value]="product">{{ product.name }}</mat-option>
            }
          </mat-autocomplete>
        }
      </label>
      @if (work.mode === 'view') {
        @if (work.movement.combination_id) {
          <label>{{ 'STOCK.ADD_EDIT_MOVEMENT.COMBINATION' | translate }} <input type="text" readonly [value]="work.movement.combination ?? ''" /></label>
        }
      } @else if (work.$combinations.length) {
        <label
          >{{ 'STOCK.ADD_EDIT_MOVEMENT.COMBINATION' | translate }}
          <select required data-testid="legacy-movement-combination" [ngModel]="work.$selectedCombination" (ngModelChange)="work.onCombinationPicked($event)">
            @for (combination of work.$combinations; track combination.id) {
              <option [ngValue]="combination">{{ combination.name }}</option>
            }
          </select>
        </label>
      }
      @if (work.mode !== 'production' && work.$entryType !== 'raw_material') {
        <label
          >{{ 'STOCK.ADD_EDIT_MOVEMENT.BARCODE' | translate }}
          <input
            type="text"
            data-testid="legacy-movement-barcode"
            [readonly]="work.mode === 'view'"
            [(ngModel)]="work.movement.barcode"
            (keydown.enter)="searchBarcode()"
          />
        </label>
      }
      @if (work.movement.options_values) {
        <label>{{ 'STOCK.ADD_EDIT_MOVEMENT.DETAILS' | translate }} <input type="text" readonly [value]="work.movement.options_values" /></label>
      }
      <label
        >{{ 'STOCK.ADD_EDIT_MOVEMENT.QUANTITY' | translate: { entryUnit: unitText() } }}
        @if (work.mode === 'view') {
          <input type="text" readonly data-testid="legacy-movement-quantity" [value]="work.movement.quantity === 0 ? '-' : work.movement.quantity" />
        } @else {
          <input
            vornaAmount="quantity"
            required
            data-testid="legacy-movement-quantity"
            [ngModel]="work.movement.quantity"
            (ngModelChange)="work.onQuantityChange($event)"
          />
        }
      </label>
      <label
        >{{ 'STOCK.ADD_EDIT_MOVEMENT.NOTE' | translate }} <textarea data-testid="legacy-movement-notes" [(ngModel)]="work.movement.notes"></textarea>
      </label>
      @if (work.mode === 'production' && work.product) {
        <p class="legacy-movement-caption">{{ 'STOCK.ADD_EDIT_MOVEMENT.PRODUCTION_PREVIEW' | translate }}</p>
        @for (line of work.preview; track $index) {
          <div data-testid="legacy-movement-preview">{{ line.quantity }} {{ line.name }}</div>
        }
      }
    </mat-dialog-content>
  `,
  styles: `
    .legacy-movement-header {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 4px 8px;
    }
    .legacy-movement-title {
      flex: 1;
      margin: 0;
    }
    .legacy-movement label {
      display: flex;
      flex-direction: column;
      margin-bottom: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AddEditMovementComponent {
  /**
   * Declared before the editor on purpose: field initialisers run from top to bottom, and the
   * editor is built from this data.
   */
  private readonly data = inject<AddEditMovementData>(MAT_DIALOG_DATA);
  /**
   * The type of the close value is shared with the service's open call, so both ends agree on what
   * an answer may be.
   */
  private readonly dialogRef = inject<MatDialogRef<AddEditMovementComponent, LegacyClose<AddEditMovementAnswer>>>(MatDialogRef);
  private readonly translate = inject(TranslateService);
  private readonly rest = inject(RestManagerService);
  private readonly confirms = inject(LegacyConfirmDialogService);
  private readonly barcodes = inject(BarcodeManagerService);
  /**
   * Needed after awaited work: a barcode lookup or a send changes plain fields, and marking the
   * view has them drawn.
   */
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Holds everything the operator enters. The template writes to it directly, so there is no
   * second copy of the form to keep in step.
   */
  readonly editor = new LegacyMovementEditor(this.data.movement, this.data.params);
  /**
   * This and the next two lists are repeated as members because a template can reach only what its
   * component exposes.
   */
  protected readonly types = LEGACY_TYPES;
  protected readonly docTypes = LEGACY_DOC_TYPES;
  protected readonly entryTypes = LEGACY_ENTRY_TYPES;
  /**
   * True while a request runs. The template then disables close, duplicate and confirm and shows
   * the progress bar, so a movement cannot be sent twice by a second click.
   */
  protected sending = false;
  /**
   * An autocomplete field holds typed text until an option is picked, and the picked record after
   * that. This gives the text for both: 'caf' stays 'caf', a record gives its name, and null gives
   * an empty field. It uses nothing of the component, so the autocomplete can call it as a bare
   * function.
   */
  protected readonly nameOf = (record: { name?: string } | string | null) => (record && typeof record === 'object' ? (record.name ?? '') : (record ?? ''));
  /**
   * An arrow function because it is handed to the editor's causeText and build as a plain value
   * and still has to find the translate service.
   */
  private readonly t = (key: string, params?: Record<string, unknown>) => this.translate.instant(key, params) as string;

  /**
   * A movement that already has an id is headed by its own name. Without an id the heading is a
   * translated one, for a production or for a new movement, depending on the editor's mode.
   */
  protected get title(): string {
    if (this.editor.given?.id !== undefined) return this.editor.given.name ?? '';
    return this.t(this.editor.mode === 'production' ? 'STOCK.CAUSES.PRODUCTION' : 'STOCK.NEW_MOVEMENT.NEW_MOVEMENT');
  }

  /**
   * Turns the editor's date into the text a datetime-local input takes; setDate is the way back.
   */
  protected dateInput = () => shopTimeInput(this.editor.$date);
  protected setDate(text: string): void {
    // A cleared field, or a text that gives no instant, is stored as an empty date, so an earlier
    // date does not linger behind an input that no longer shows it.
    this.editor.$date = text ? (instantOfShopTimeInput(text) ?? '') : '';
  }
  /**
   * The list holds pairs of type and translation key. This finds the key for the read-only field,
   * and a type outside the list gives an empty label instead of an error.
   */
  protected typeLabel = () => LEGACY_TYPES.find(([type]) => type === this.editor.$type)?.[1] ?? '';
  protected entryTypeLabel = () => LEGACY_ENTRY_TYPES.find(([type]) => type === this.editor.$entryType)?.[1] ?? '';
  /**
   * Passes the translator along, as the editor has no access to the translate service of its own
   * here.
   */
  protected causeText = () => this.editor.causeText(this.t);
  protected unitText = () => {
    // The unit of the chosen product comes first, then the one stored with the movement. The
    // result goes into the quantity label as a parameter, so it brings its own space and brackets:
    // 'kg' becomes ' (kg)', and no unit adds nothing.
    const unit = this.editor.product?.['unit'] ?? this.editor.movement.unit;
    return unit ? ` (${String(unit)})` : '';
  };
  /**
   * Evaluated again whenever the template is checked, so the options follow the supplier field as
   * it changes. A caller that passed no suppliers gets an empty list.
   */
  protected suppliers = () =>
    matching((this.data.params.suppliers ?? []) as Array<Record<string, unknown> & { id: number; name: string }>, this.editor.$supplier);
  /**
   * The entry type decides which list is offered: raw materials for 'raw_material', and the items
   * for any other value. A list the caller left out counts as empty.
   */
  protected products = (): CatalogRecord[] =>
    matching((this.editor.$entryType === 'raw_material' ? this.data.params.rawMaterials : this.data.params.items) ?? [], this.editor.$entry);

  /**
   * Runs when an option is picked from the list, not while the operator types, so the editor
   * learns of a product only as a whole record.
   */
  protected pickProduct(product: CatalogRecord): void {
    this.editor.onProductPicked(product);
  }

  /** A scan of a simple item takes it, its combination and a weighed quantity. */
  async searchBarcode(): Promise<void> {
    // The field may be unset or hold a number, hence the conversion before trimming. Enter on an
    // empty or blank field then ends here without a lookup.
    const code = String(this.editor.movement.barcode ?? '').trim();
    if (!code) return;
    // Only the first match is used. With no match the destructured value is undefined, which the
    // checks below allow for.
    const [found] = (await this.barcodes.searchBarcodeItem(code)).data;
    // The item is taken from the caller's own list, so a barcode of an item that was not passed to
    // this dialog changes nothing.
    const item = (this.data.params.items ?? []).find((candidate) => candidate.id === found?.item_id);
    // Leaves the form untouched unless the item's stock type is 'simple'; everything from here on
    // changes the editor.
    if (!found || !item || item['stock_type'] !== 'simple') return;
    // The entry type is set before the product because it decides which list the product belongs
    // to. Quantity and combination come last, so they are applied on top of whatever picking the
    // product has set.
    this.editor.onEntryTypeChange('item');
    this.editor.onProductPicked(item);
    // A quantity that is missing or zero leaves the field as it is. When there is one, the barcode
    // found by the lookup also replaces the scanned code.
    if (found.quantity) {
      this.editor.onQuantityChange(found.quantity);
      this.editor.movement.barcode = found.barcode;
    }
    // Compared with undefined and null, not by truthiness, so an id of 0 would still count as a
    // combination.
    if (found.combination_id !== undefined && found.combination_id !== null) {
      // Searched only after the product was picked, so these are the combinations the editor holds
      // for the scanned item. An id that is not among them leaves the selection alone.
      const combination = this.editor.$combinations.find((candidate: LegacyCombination) => candidate.id === found.combination_id);
      if (combination) this.editor.$selectedCombination = combination;
    }
    this.changes.markForCheck();
  }

  close(): void {
    // Closes with the cancel marker instead of a movement, and the promise that show returned then
    // rejects.
    this.dialogRef.close(cancel());
  }

  duplicate(): void {
    // The pair with true is how the caller tells a wish to duplicate from a plain answer; nothing
    // is copied here. The button exists only in view mode, and the non-null assertion relies on a
    // movement having been given there.
    this.dialogRef.close(hide([this.editor.given!, true]));
  }

  async confirm(): Promise<void> {
    const editor = this.editor;
    // Checked here again although the button is disabled for the same reason, so the method holds
    // its own precondition however it is called.
    if (editor.invalidReason()) return;
    if (editor.mode === 'view') {
      // With unchanged notes the given movement goes back as it came and no request is made.
      if (!editor.notesChanged()) return this.dialogRef.close(hide(editor.given!));
      // Sends the movement as it was given with only the notes replaced, so nothing else held in
      // the editor's working copy can reach the stored one. The dialog then closes with the
      // server's answer.
      await this.sendWith(() => this.rest.put<StockMovements>('stock_movements', editor.given!.id!, { ...editor.given, notes: editor.movement.notes }));
      return;
    }
    // Undefined means there is no conflict. Any other value is put into the warning as the
    // supplier, and the operator has to agree before anything is built.
    const conflict = editor.supplierConflict();
    if (conflict !== undefined) {
      // A dismissed question rejects; turning that into false makes it the same as a no.
      const agreed = await this.confirms.show('STOCK.ADD_EDIT_MOVEMENT.SUPPLIER_WARNING', { messageParams: { supplier: conflict } }).catch(() => false);
      // The dialog stays open with its entries intact, so the operator can change the supplier and
      // confirm again.
      if (!agreed) return;
    }
    // Built only after the checks and the operator's agreement, from the editor's state at that
    // moment.
    const movement = editor.build(this.t);
    // A production is stored from here and the dialog closes with the server's record. Any other
    // new or edited movement is returned as built, and storing it is left to the caller.
    if (editor.mode === 'production') await this.sendWith(() => this.rest.post<StockMovements>('stock_movements', movement));
    else this.dialogRef.close(hide(movement));
  }

  /** A failed send leaves the dialog open for another try. */
  private async sendWith(send: () => Promise<StockMovements>): Promise<void> {
    // Set before the request starts, so the buttons are locked for the whole time it runs.
    this.sending = true;
    try {
      // The close waits for the send. If that rejects, this line never closes the dialog and the
      // operator's entries are kept.
      this.dialogRef.close(hide(await send()));
    } catch {
      // The operator sees the confirm button again.
    } finally {
      // Runs after success and failure alike; without it a failed send would leave each button,
      // close included, disabled for good.
      this.sending = false;
      this.changes.markForCheck();
    }
  }
}

/** `addEditMovement.show(movement, params)`: the dialog's answer; rejects when it is closed. */
@Injectable({ providedIn: 'root' })
export class AddEditMovementService {
  private readonly dialog = inject(MatDialog);

  /**
   * The params may be left out, in which case the form opens with empty lists of suppliers, items
   * and raw materials.
   */
  show(movement: StockMovements | null, params: LegacyDialogParams = {}): Promise<AddEditMovementAnswer> {
    // With disableClose, Escape and a click outside do nothing, so half-entered data is not lost
    // by accident and the operator leaves through the dialog's own buttons.
    const reference = this.dialog.open<AddEditMovementComponent, AddEditMovementData, LegacyClose<AddEditMovementAnswer>>(AddEditMovementComponent, {
      width: '800px',
      maxWidth: '100vw',
      maxHeight: '100vh',
      disableClose: true,
      data: { movement, params },
    });
    // Turns the closing value into the caller's promise: a movement or pair wrapped by hide
    // resolves it, and cancel rejects it.
    return legacyResult(reference);
  }
}
