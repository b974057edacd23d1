/*
 * Form control that shows an item's barcodes as chips on a single line and edits them in a dialog.
 * Rows arrive from the form through writeValue or from the dialog through onModalClose; both store
 * them, reset the cut-off and schedule a new measurement. The measurement draws every chip, reads
 * their positions, then draws again with the overflow replaced by a count. A resize of the host
 * triggers the same measurement.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  forwardRef,
  inject,
  input,
  viewChild,
  viewChildren,
  type OnDestroy,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { selectorValue } from './barcode-rows';
import { EditBarcodeDialogService } from './edit-barcode-dialog.service';
import type { ItemBarcode } from './item-record';

/** A chip that wrapped further down than this has left the single line the field shows. */
const WRAP_TOLERANCE_PX = 10;
/**
 * Added to the measured badge width, so the count chip has some space beside the last visible
 * chip.
 */
const BADGE_EXTRA_PX = 8;
const ROOM_MARGIN_PX = 10;

/** The item's barcodes as one line of chips; a click opens the barcode editor. */
@Component({
  selector: 'app-barcode-selector',
  imports: [MatFormFieldModule, MatInputModule, TranslatePipe],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => BarcodeSelectorComponent), multi: true }],
  template: `
    <mat-form-field class="barcode-selector" (click)="openModal($event)" data-testid="barcode-selector">
      <mat-label>{{ 'ITEMS.DETAILS.BARCODE' | translate }}</mat-label>
      <input matInput readonly class="hidden-value" [value]="barcodes.length ? 'valid' : ''" tabindex="-1" />
      <div #line class="chip-line">
        @for (row of barcodes; track $index; let index = $index) {
          @if (index < firstHiddenIndex) {
            <span #chip class="chip" data-testid="barcode-chip" [style.max-width.px]="index === 0 ? firstChipMaxWidth : null">
              <b>{{ row.barcode }}</b>
              @if (row.qty) {
                <small> ({{ row.qty }})</small>
              }
            </span>
          }
        }
        @if (hiddenCount > 0) {
          <span class="chip more" data-testid="barcode-more">+{{ hiddenCount }}</span>
        }
        <span #badge class="chip more measure" aria-hidden="true">+{{ barcodes.length }}</span>
      </div>
    </mat-form-field>
  `,
  styles: [
    '.barcode-selector { width: 100%; cursor: pointer; }',
    '.hidden-value { position: absolute; opacity: 0; pointer-events: none; width: 0; }',
    '.chip-line { display: flex; flex-wrap: wrap; gap: 4px; overflow: hidden; max-height: 32px; position: relative; }',
    '.chip { padding: 2px 8px; border-radius: 12px; background: rgba(0, 0, 0, 0.08); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }',
    '.more { border: 1px dashed currentColor; background: none; }',
    '.measure { position: absolute; visibility: hidden; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarcodeSelectorComponent implements ControlValueAccessor, OnDestroy {
  /** Read when the dialog opens: the barcodes other lists of the page hold at that moment. */
  readonly takenElsewhere = input<() => readonly string[]>(() => []);
  private readonly dialogs = inject(EditBarcodeDialogService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly line = viewChild<ElementRef<HTMLElement>>('line');
  private readonly badge = viewChild<ElementRef<HTMLElement>>('badge');
  private readonly chips = viewChildren<ElementRef<HTMLElement>>('chip');
  /**
   * Where ResizeObserver does not exist, the chips are measured only after the first render and
   * after a change of value.
   */
  private readonly resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.calculateVisibleItems());
  private onChange: (rows: ItemBarcode[]) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private disabled = false;

  barcodes: ItemBarcode[] = [];
  hiddenCount = 0;
  /**
   * Index of the first chip not drawn; Infinity draws all of them, which measuring needs.
   */
  firstHiddenIndex = Infinity;
  firstChipMaxWidth: number | null = null;

  constructor() {
    // The host and its chips can be measured only once they are in the DOM.
    afterNextRender(() => {
      this.resize?.observe(this.host.nativeElement);
      this.calculateVisibleItems();
    });
  }

  writeValue(rows: ItemBarcode[] | null): void {
    // Copies the list, so the form's array is not shared; a null value becomes an empty list.
    this.barcodes = [...(rows ?? [])];
    this.firstHiddenIndex = Infinity;
    this.changes.markForCheck();
    // Measuring runs change detection itself, so it waits for a timer instead of running inside
    // the form's write.
    setTimeout(() => this.calculateVisibleItems());
  }

  registerOnChange(callback: (rows: ItemBarcode[]) => void): void {
    this.onChange = callback;
  }

  registerOnTouched(callback: () => void): void {
    this.onTouched = callback;
  }

  setDisabledState(disabled: boolean): void {
    // The template does not read this flag, only openModal does, so no redraw is requested.
    this.disabled = disabled;
  }

  async openModal(event: Event): Promise<void> {
    event.stopPropagation();
    if (this.disabled) return;
    // The dialog gets copies of the rows, so edits there leave this field alone until they are
    // confirmed. The double call first reads the input signal, then runs the function it holds to
    // get the codes of this moment.
    const rows = await this.dialogs.openDialog({
      data: { title: 'Barcode', barcodes: this.barcodes.map((row) => ({ ...row })), takenElsewhere: this.takenElsewhere()() },
    });
    // Closing without a result changes nothing and does not mark the control as touched.
    if (rows) this.onModalClose(rows);
  }

  onModalClose(rows: ItemBarcode[]): void {
    this.barcodes = rows;
    // The form receives the rows without their null fields, while this component keeps them as the
    // dialog returned them. The steps below redraw the chips here, as the form does not write the
    // value back.
    this.onChange(selectorValue(rows));
    this.onTouched();
    this.firstHiddenIndex = Infinity;
    this.changes.markForCheck();
    setTimeout(() => this.calculateVisibleItems());
  }

  /** Keeps the chips on one line: the ones that wrap give way to a "+N" chip, a long first chip is cut. */
  calculateVisibleItems(): void {
    const line = this.line()?.nativeElement;
    if (!line) return;
    this.hiddenCount = 0;
    this.firstHiddenIndex = Infinity;
    this.firstChipMaxWidth = null;
    // Draws all chips without limits right away. Those that do not fit wrap to a further line,
    // which the styles clip but whose position can still be read.
    this.changes.detectChanges();
    const box = line.getBoundingClientRect();
    const chips = this.chips().map((chip) => chip.nativeElement.getBoundingClientRect());
    // The hidden badge shows the total count, which has at least as many digits as the number
    // finally shown.
    const badgeWidth = (this.badge()?.nativeElement.getBoundingClientRect().width ?? 0) + BADGE_EXTRA_PX;
    // Finds the first chip that wrapped, or -1 if all fit; the first chip is never a candidate.
    // With tops of 0, 0, 0, 36 and 36 in a box at 0, visible is 3. If the third chip ends at 280,
    // the badge takes 40 and the box ends at 300, then 320 exceeds 300, so visible drops to 2 and
    // the count reads +3.
    let visible = chips.findIndex((chip, index) => index > 0 && chip.top > box.top + WRAP_TOLERANCE_PX);
    if (visible >= 0) {
      const room = box.width - badgeWidth - ROOM_MARGIN_PX;
      // Only the first chip is left on the line, so it is narrowed to make room for the count: a
      // box of 300 with a badge of 40 leaves 300 - 40 - 10 = 250.
      if (visible === 1) this.firstChipMaxWidth = room;
      else if (chips[visible - 1].right + badgeWidth > box.right) {
        // Dropping the second chip also leaves the first one alone, so it gets the same limit.
        if (visible === 2) this.firstChipMaxWidth = room;
        visible -= 1;
      }
      this.firstHiddenIndex = visible;
      this.hiddenCount = this.barcodes.length - visible;
    }
    // Draws the outcome at once; if nothing wrapped, the values reset above stand and no count
    // appears.
    this.changes.detectChanges();
  }

  ngOnDestroy(): void {
    // Ends the observation, so no resize triggers a measurement on a destroyed view.
    this.resize?.disconnect();
  }
}
