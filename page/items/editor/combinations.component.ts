/*
 * Edits an item's combinations on top of the shared CombinationsFormService, which owns the form;
 * this component adds the dialogs, focus handling and panel state. On init it builds the form from
 * its inputs, and from then on value changes recompose the row names. A text typed in a cell
 * becomes a value through `choose`, or is thrown away when the cell is left. New variations and
 * values are requested from the parent through outputs, and `refreshChoices` then copies the
 * variations' current values into the cells. Cells and variations are matched by position, so both
 * must keep the same order.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  untracked,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule, type FormArray, type FormGroup } from '@angular/forms';
import { MatAutocompleteModule, type MatAutocompleteSelectedEvent } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatChipsModule } from '@angular/material/chips';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { BarcodeSelectorComponent } from './barcode-selector.component';
import { CombinationsFormService, type CellValue, type ItemCombination } from './combinations-form.service';
import { injectPreference, isPreferenceOn } from './item-editor.providers';
import { ItemGeneralFormService } from './item-general-form.service';
import type { ItemBarcode } from './item-record';
import { FocusHold, returnFocusToField, scrollPanelIntoView, type FocusStop } from './panel-focus';
import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';

/** The buttons that keep the focus once Tab reached them: beside a value cell and beside the new variation's name. */
type HeldButton = 'clearCell' | 'addCell' | 'clearVariant' | 'addVariant';

/** Above this many rows generation is refused: the product of a few long lists grows too fast. */
const MAX_GENERATED = 64;
/**
 * A row has a control for all ten prices, but the service writes back prices 1 to 5 from the form
 * and keeps the others as stored.
 */
const PRICE_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;
/**
 * Reads a value record and a typed string alike; null, undefined and a record without a text all
 * give an empty string.
 */
const text = (value: unknown) => (value && typeof value === 'object' ? String((value as CellValue).value ?? '') : String(value ?? ''));

/** The item's combinations: one panel each, a value of every variation, its prices, SKU and barcodes. */
@Component({
  selector: 'app-combinations',
  imports: [
    ReactiveFormsModule,
    MatAutocompleteModule,
    MatButtonModule,
    MatChipsModule,
    MatExpansionModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    TranslatePipe,
    AmountInputDirective,
    BarcodeSelectorComponent,
  ],
  templateUrl: './combinations.component.html',
  styleUrl: './item-editor-tabs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CombinationsComponent implements OnInit {
  /**
   * The item's own prices, keyed price1, price2 and so on; they prefill added and generated rows.
   */
  readonly itemPriceValue = input<Record<string, unknown>>({});
  /**
   * Read once, when the form is built on init; a later change of this input does not rebuild the
   * rows.
   */
  readonly combinationsData = input<ItemCombination[]>([]);
  /**
   * The live form array of the variations. Edits inside it do not change this signal, which is why
   * the cells' choices have to be refreshed explicitly.
   */
  readonly variationsData = input<FormArray<FormGroup> | undefined>(undefined);
  readonly requestAddVariation = output<string>();
  /**
   * `index` is the cell's position in its row, which is also the variation's position in
   * `variationsData`.
   */
  readonly requestAddVariationValue = output<{ index: number; variationValueName: string }>();
  readonly closeAllVariationsPanel = output<boolean>();

  protected readonly formService = inject(CombinationsFormService);
  private readonly general = inject(ItemGeneralFormService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly useNewBarcodeQty = isPreferenceOn(injectPreference()('items.use_new_barcode_qty'));
  protected readonly focusHold = new FocusHold<HeldButton>();
  protected readonly priceNumbers = PRICE_NUMBERS;
  protected form?: FormGroup;
  /**
   * True from Enter in a cell until its timeout has run. Meanwhile option selection, focus loss
   * and list closing leave the cell alone, so one key press is not handled twice.
   */
  private enterPressed = false;
  /**
   * Keyed by the row's form group, so each row keeps the same function between calls, and a
   * removed row can be garbage collected along with its reader.
   */
  private readonly outsideReaders = new WeakMap<FormGroup, () => string[]>();

  constructor() {
    effect(() => {
      // The counter starts at 0, which means nothing has asked for a refresh yet.
      if (!this.formService.updateVariationValueNameListener()) return;
      // Without `untracked`, the signals read during the refresh, such as `variationsData`, would
      // become triggers of this effect too.
      untracked(() => this.refreshChoices());
    });
  }

  ngOnInit(): void {
    this.form = this.formService.createForm(this.combinationsData(), this.variationsData());
    // The subscription holds on to the array just created. Resetting or regenerating the rows
    // reuses that array, but another `createForm` call would replace it and leave this listener on
    // the old one. Names are written without emitting, otherwise the handler would trigger itself.
    this.formService.combinationsArray!.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.formService.updateNameComposition();
      this.changes.markForCheck();
    });
    this.refreshChoices();
    // Rows are created expanded; the timeout closes them after the current pass instead of during
    // initialisation.
    setTimeout(() => this.closeAllCombinationPanels());
  }

  get rows(): FormGroup[] {
    return this.formService.combinationsArray?.controls ?? [];
  }
  cells(row: number): FormGroup[] {
    return this.formService.getCombinationValues(row).controls;
  }

  /** The values of a cell's variation that contain what is typed, case aside; all of them for a chosen or empty cell. */
  suggestions(row: number, cell: number): CellValue[] {
    // With red, blue and green, typing 'r' leaves red and green. A chosen record returns the full
    // list, so the user can switch to another value.
    const list = this.formService.getVariationValueListCombination(row, cell);
    const value = this.formService.getVariationValueCombination(row, cell).value;
    if (!value || typeof value === 'object') return list;
    return list.filter((entry) => text(entry).toLowerCase().includes(String(value).toLowerCase()));
  }

  canAddValue(row: number, cell: number): boolean {
    const value = this.formService.getVariationValueCombination(row, cell).value;
    if (!value || typeof value === 'object') return false;
    // Only a full match blocks adding: with red in the list, 'RED' cannot be added but 're' can.
    return !this.suggestions(row, cell).some((entry) => text(entry).toLowerCase() === String(value).toLowerCase());
  }

  displayValue = (value: unknown) => text(value);

  closeAllCombinationPanels(): void {
    // Silent on purpose, since opening or closing a panel changes no combination; the view
    // therefore has to be marked for checking by hand.
    this.rows.forEach((row) => row.get('expanded')!.setValue(false, { emitEvent: false }));
    this.changes.markForCheck();
  }

  openPanel(row: number): void {
    this.closeAllVariationsPanel.emit(true);
    this.formService.getExpandedCombination(row).setValue(true, { emitEvent: false });
  }

  scrollToRow(row: number): void {
    // The panel is found by its data-testid and row index, so the template must keep that
    // attribute in this form.
    scrollPanelIntoView(this.host.nativeElement, `[data-testid="combination-${row}"]`);
  }

  closePanel(row: number): void {
    this.formService.getExpandedCombination(row).setValue(false, { emitEvent: false });
  }

  addCombination(): void {
    // The others are closed before the new row is added; it starts expanded and so is the one left
    // open.
    this.closeAllCombinationPanels();
    const prices = this.itemPriceValue();
    this.formService.addNewCombination(this.variationsData(), Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`price${n}`, prices[`price${n}`] ?? null])));
    this.scrollToRow(this.rows.length - 1);
    this.formService.updateNameComposition();
    this.refreshChoices();
  }

  async generateAll(): Promise<void> {
    const variations = this.variationsData()?.getRawValue() ?? [];
    // Two sizes and three colours give 6. One variation without values makes the product 0, which
    // is reported separately below. Lists of 8 and 8 give 64 and still pass, while 5 and 13 give
    // 65 and are refused.
    const count = variations.reduce((product, variation) => product * ((variation['variation_values'] as unknown[] | undefined)?.length ?? 0), 1);
    if (count > MAX_GENERATED) return void this.alerts.openDialog({ data: { messageLabel: 'ITEMS.DETAILS.TOO_MUCH_COMBINATIONS' } });
    if (count === 0) return void this.alerts.openDialog({ data: { messageLabel: 'ITEMS.DETAILS.VARIATION_HAS_NO_VALUES' } });
    if (this.rows.length) {
      const message = `${this.translate.instant('ITEMS.DETAILS.AUTO_GENERATION_DELETES_ALL_COMBINATIONS')}${this.translate.instant('ITEMS.DETAILS.WANT_TO_PROCEED')}`;
      // Only an exact true goes on; any other answer leaves the rows as they are.
      if ((await this.confirms.openDialog({ data: { messageLabel: message, confirmLabel: 'DIALOG.CONFIRM.YES', cancelLabel: 'DIALOG.CONFIRM.NO' } })) !== true)
        return;
    }
    // This deletes the existing rows first, so the checks and the confirmation have to come before
    // it.
    this.formService.generateAllCombinations(this.variationsData(), this.itemPriceValue());
    this.refreshChoices();
    setTimeout(() => this.closeAllCombinationPanels());
  }

  removeCombination(row: number): void {
    this.formService.removeCombination(row);
    this.refreshChoices();
  }

  addVariation(row: number): void {
    const control = this.rows[row].get('name_added_variant')!;
    const name = String(control.value ?? '');
    // An empty name, or one over the control's length limit, is not sent and stays in the field.
    if (!name || control.invalid) return;
    this.requestAddVariation.emit(name);
    control.setValue('');
  }

  addValue(row: number, cell: number): void {
    const typed = this.formService.getVariationValueCombination(row, cell).value;
    if (!typed || typeof typed === 'object') return;
    // Output listeners run synchronously, so a value the parent adds in its handler is already in
    // the variations form when the next lines read it.
    this.requestAddVariationValue.emit({ index: cell, variationValueName: String(typed) });
    this.refreshChoices();
    const values = (this.variationsData()?.at(cell)?.get('variation_values')?.getRawValue() ?? []) as CellValue[];
    // Each cell's validator keeps the list it was created with. Without new validators, a value
    // just added would still count as unknown if it were typed in any row of this column.
    this.formService.updateVariationValueValidators(cell, values);
  }

  /** Enter adds a new text as a value, then chooses it; a text naming a value (case aside) chooses that one. */
  onCellEnter(row: number, cell: number, event: Event): void {
    event.preventDefault();
    const control = this.formService.getVariationValueCombination(row, cell);
    if (!control.value || typeof control.value === 'object') return;
    this.enterPressed = true;
    if (this.canAddValue(row, cell)) this.addValue(row, cell);
    // The text is captured now because the autocomplete may write its highlighted option into the
    // control before the timeout runs; what was typed wins.
    const typed = String(control.value).toLowerCase();
    setTimeout(() => {
      this.choose(row, cell, typed);
      this.enterPressed = false;
    });
  }

  /** A cell emptied by typing starts over: no error shows until it is left again. */
  onCellInput(row: number, cell: number): void {
    const control = this.formService.getVariationValueCombination(row, cell);
    if (control.value) return;
    control.markAsUntouched();
    control.markAsPristine();
  }

  onOptionSelected(row: number, cell: number, event: MatAutocompleteSelectedEvent): void {
    // Enter on a highlighted option also arrives here; the pending timeout in `onCellEnter`
    // settles the cell instead.
    if (this.enterPressed) return;
    this.choose(row, cell, text(event.option.value));
  }

  /** A text becomes the value it names, unless another row already holds the same values. */
  choose(row: number, cell: number, typed: string): void {
    const control = this.formService.getVariationValueCombination(row, cell);
    // The suggestions are filtered by what the control holds, which can differ from `typed`, so
    // the full list is searched as a fallback.
    const match =
      this.suggestions(row, cell).find((entry) => text(entry).toLowerCase() === typed.toLowerCase()) ??
      this.formService.getVariationValueListCombination(row, cell).find((entry) => text(entry).toLowerCase() === typed.toLowerCase());
    if (!match) return;
    if (this.formService.isDuplicate(row, cell, text(match))) {
      // Example: with rows S red and M red, choosing S in the second empties its size cell.
      // Nothing is emitted here, so the row's name has to be composed explicitly below.
      control.setValue(null, { emitEvent: false });
      void this.alerts.openDialog({ data: { messageLabel: 'ITEMS.DETAILS.COMBINATION_HAS_BEEN_DUPLICATED' } });
    } else control.setValue(match);
    this.formService.updateOneNameComposition(row);
    this.changes.markForCheck();
  }

  /**
   * A text left in a cell is never a value: leaving the cell throws it away. Moving to the cell's own
   * buttons is not leaving it, and a clear button is let through so its click still finds the text.
   */
  onCellFocusOut(row: number, cell: number, event: FocusEvent, listOpen: boolean): void {
    const area = event.currentTarget as HTMLElement;
    const to = event.relatedTarget as HTMLElement | null;
    // With the list open the decision is left to `onChoicesClosed`, and a pending Enter settles
    // the cell in its own timeout.
    if (listOpen || this.enterPressed || (to && area.contains(to))) return;
    if ((event.target as HTMLElement).closest('.cell-clear') || to?.closest('.cell-clear')) return;
    const control = this.formService.getVariationValueCombination(row, cell);
    // A chosen record is kept; only a string is discarded.
    if (control.value && typeof control.value !== 'object') control.setValue(null);
  }

  /**
   * A list of choices still open when the focus left (a click elsewhere closes it only afterwards):
   * its closing is when the cell is known to be left.
   */
  onChoicesClosed(row: number, cell: number, field: HTMLElement): void {
    // No focus event is at hand here, so the focused element tells where the user went. The whole
    // form field counts as the cell, which includes buttons placed inside it.
    const active = document.activeElement as HTMLElement | null;
    const area = field.closest('mat-form-field') ?? field;
    if (this.enterPressed || (active && area.contains(active)) || active?.closest('.cell-clear')) return;
    const control = this.formService.getVariationValueCombination(row, cell);
    if (control.value && typeof control.value !== 'object') control.setValue(null);
  }

  /** Called by a cell's or the new variation's buttons after their action. */
  keepFocusNear(event: Event, field: HTMLElement): void {
    // `currentTarget` is set only while the event is being dispatched, so this must be called
    // directly from the handler, not after an await or a timeout.
    returnFocusToField(event.currentTarget as HTMLElement | null, field);
  }

  /** Tab through a field and its two buttons: the button reached keeps the focus until Tab leaves it. */
  onRingKey(event: KeyboardEvent, ring: 'cell' | 'variant'): void {
    if (event.key !== 'Tab') return;
    const area = event.currentTarget as HTMLElement;
    const [clear, add]: HeldButton[] = ring === 'cell' ? ['clearCell', 'addCell'] : ['clearVariant', 'addVariant'];
    // The order of the list is the Tab order. A button that is not rendered gives a null element,
    // and the input has no name because only buttons are held.
    const stops: FocusStop<HeldButton>[] = [
      { name: null, element: area.querySelector('input') },
      { name: clear, element: area.querySelector<HTMLButtonElement>('.ring-clear') },
      { name: add, element: area.querySelector<HTMLButtonElement>('.ring-add') },
    ];
    // A Tab from any other element in the area gives -1 and keeps its normal behaviour.
    const from = stops.findIndex((stop) => stop.element === event.target);
    if (from >= 0) this.focusHold.moveFrom(stops, from, event);
  }

  /**
   * The codes the barcode editor of a row refuses, read when it opens so they are the latest. One
   * reader per row, finding the row's place at that time, so removing a row above it changes nothing.
   */
  barcodesOutside(combination: FormGroup): () => string[] {
    let reader = this.outsideReaders.get(combination);
    if (!reader) {
      // The item's barcodes count as none until the general form exists. For a group no longer in
      // the form the index is -1, which excludes no row.
      reader = () =>
        this.formService.barcodesOutsideRow(this.rows.indexOf(combination), this.general.form ? (this.general.barcodes.value as ItemBarcode[] | null) : []);
      this.outsideReaders.set(combination, reader);
    }
    return reader;
  }

  clearCell(row: number, cell: number): void {
    this.formService.getVariationValueCombination(row, cell).setValue(null);
  }

  addBarcode(row: number, input: HTMLInputElement): void {
    const code = input.value.trim();
    // The field is emptied even when the code is then refused as a duplicate.
    input.value = '';
    if (!code) return;
    // The check covers this row's own codes too, so the same code cannot be entered twice here.
    if (this.formService.isBarcodeTaken(code, this.general.form ? (this.general.barcodes.value as ItemBarcode[] | null) : [])) {
      void this.alerts.openDialog({ data: { messageLabel: 'ITEMS.DETAILS.BARCODE_ALREADY_PRESENT' } });
      return;
    }
    const control = this.formService.getBarcodesCombination(row);
    // A new array is set instead of pushing into the old one, so the control emits the change.
    control.setValue([...((control.value as ItemBarcode[] | null) ?? []), { barcode: code }]);
  }

  removeBarcode(row: number, code: string): void {
    const control = this.formService.getBarcodesCombination(row);
    const rows = [...((control.value as ItemBarcode[] | null) ?? [])];
    // Removes the first entry with this code; an unknown code leaves the list's content unchanged.
    const position = rows.findIndex((entry) => entry.barcode === code);
    if (position >= 0) rows.splice(position, 1);
    control.setValue(rows);
  }

  private refreshChoices(): void {
    // The effect can ask for a refresh before init has built the form.
    if (!this.formService.form) return;
    this.formService.updateVariationValueInCombination(this.variationsData());
    // The service updates the cells without emitting, so with OnPush the view would not otherwise
    // learn of the new choices.
    this.changes.markForCheck();
  }
}
