import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, type AbstractControl, type ValidationErrors } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import type { ErrorStateMatcher } from '@angular/material/core';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { FiscalPrinters } from '../../drivers/fiscal-printers.service';
import { DailyClosingDialogService } from '../../printing/dialogs/daily-closing-dialog.service';
import type { Printer } from '../../sale/catalog-records';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { provideFallbackDateAdapter } from '../../ui/inputs/fallback-date-adapter';
import { CardComponent } from '../../ui/shared/card.component';
import { PrinterOperationService } from '../module/printer-operation.service';
import { PrinterModuleService } from '../state/printer-module.service';
import { DgfeResultService } from './dgfe-result-dialog.component';
import {
  cashAmountError,
  compareDays,
  isMovableAmount,
  journalFile,
  journalRangeFileName,
  pickedDayDDMMYY,
  WHOLE_JOURNAL_FILE,
} from './printer-operations.logic';

type RangeForm = FormGroup<{ from_date: FormControl<Date | null>; to_date: FormControl<Date | null> }>;

/** A saved journal kept for downloading again, under the name it was saved with. */
interface KeptJournal {
  address: string;
  name: string;
}

function cashAmount(control: AbstractControl): ValidationErrors | null {
  const error = cashAmountError(control.value);
  return error ? { [error]: true } : null;
}

function endNotBeforeStart(group: AbstractControl): ValidationErrors | null {
  const { from_date, to_date } = group.value as { from_date?: Date | null; to_date?: Date | null };
  return from_date && to_date && compareDays(to_date, from_date) < 0 ? { dateOrder: true } : null;
}

const rangeForm = (): RangeForm =>
  new FormGroup({ from_date: new FormControl<Date | null>(null), to_date: new FormControl<Date | null>(null) }, { validators: endNotBeforeStart });

/**
 * The service operations of the selected fiscal printer: daily read and closing, cash in and out,
 * fiscal memory and electronic journal. The printer is read when each operation starts, so it acts
 * on the printer selected at that moment.
 */
@Component({
  selector: 'app-printer-operations',
  imports: [
    AmountInputDirective,
    ReactiveFormsModule,
    MatButtonModule,
    MatDatepickerModule,
    MatFormFieldModule,
    MatInputModule,
    MatSlideToggleModule,
    TranslatePipe,
    CardComponent,
  ],
  providers: [provideFallbackDateAdapter()],
  templateUrl: './printer-operations.component.html',
  styles: `
    :host {
      display: contents;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin-top: 8px;
    }
    .dates {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    .toggle {
      display: block;
      margin: 8px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PrinterOperationsComponent {
  private readonly runner = inject(PrinterOperationService);
  private readonly fiscalPrinters = inject(FiscalPrinters);
  private readonly closingDialog = inject(DailyClosingDialogService);
  private readonly dgfeResult = inject(DgfeResultService);
  private readonly module = inject(PrinterModuleService);
  private readonly alerts = inject(AlertDialogService);
  private readonly translate = inject(TranslateService);
  private readonly configuration = inject(ConfigurationManagerService);

  readonly isMobileApp = inject(EnvironmentInfoService).isMobileApp();
  /** The journal card's buttons: a read, a print and a save, each of the chosen range or of the whole journal. */
  protected readonly dgfeActions: ReadonlyArray<{ id: string; label: string; range: boolean; run: () => void }> = [
    { id: 'read-selection', label: 'PRINTERS.DETAIL.READ_DGFE_SELECTION', range: true, run: () => void this.readDgfeBetween() },
    { id: 'read-all', label: 'PRINTERS.DETAIL.READ_DGFE_ALL', range: false, run: () => void this.readDgfe() },
    { id: 'print-selection', label: 'PRINTERS.DETAIL.PRINT_DGFE_SELECTION', range: true, run: () => void this.printDgfeBetween() },
    { id: 'print-all', label: 'PRINTERS.DETAIL.PRINT_DGFE_ALL', range: false, run: () => void this.printDgfe() },
    { id: 'save-selection', label: 'PRINTERS.DETAIL.SAVE_DGFE_SELECTION', range: true, run: () => void this.saveDgfeBetween() },
    { id: 'save-all', label: 'PRINTERS.DETAIL.SAVE_DGFE_ALL', range: false, run: () => void this.saveDgfe() },
  ];
  readonly cashControl = new FormControl<number | null>(null, cashAmount);
  readonly fiscalMemoryForm = new FormGroup(
    {
      from_date: new FormControl<Date | null>(null),
      to_date: new FormControl<Date | null>(null),
      corrispettivi: new FormControl(false, { nonNullable: true }),
    },
    { validators: endNotBeforeStart },
  );
  readonly dgfeForm = rangeForm();
  readonly downloadAllLink = signal<KeptJournal | null>(null);
  readonly downloadSelectionLink = signal<KeptJournal | null>(null);
  /** The amount's error shows while it is typed, not only once the field is left. */
  readonly cashErrorState: ErrorStateMatcher = { isErrorState: (control) => Boolean(control?.invalid && (control.dirty || control.touched)) };
  private readonly cashValue = toSignal(this.cashControl.valueChanges, { initialValue: null });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.releaseKeptJournals());
  }

  get cashError(): string | null {
    return cashAmountError(this.cashValue());
  }

  get cashMovable(): boolean {
    return isMovableAmount(this.cashValue());
  }

  rangeReady(form: FormGroup): boolean {
    const { from_date, to_date } = form.controls as RangeForm['controls'];
    return Boolean(from_date.value && to_date.value) && form.valid;
  }

  // ---- day and cash ------------------------------------------------------------------------------

  dailyRead(): Promise<unknown> {
    return this.run('PRINTERS.DETAIL.WANT_TO_READ_DAILY', 'PRINTERS.DETAIL.DAILY_READ_COMPLETED', (printer) => this.fiscalPrinters.dailyRead(printer));
  }

  /** The closing dialog asks its own questions and reports its own outcome. */
  dailyClosing(): void {
    const printer = this.module.selection?.printer;
    void this.closingDialog.openDialog({ data: structuredClone(printer ?? {}) as Printer }).catch(() => undefined);
  }

  deposit(): Promise<unknown> {
    const amount = Number(this.cashControl.value);
    return this.run('PRINTERS.DETAIL.WANT_TO_DEPOSIT', 'PRINTERS.DETAIL.DEPOSIT_COMPLETED', (printer) => this.fiscalPrinters.deposit(printer, amount));
  }

  withdrawal(): Promise<unknown> {
    const amount = Number(this.cashControl.value);
    return this.run('PRINTERS.DETAIL.WANT_TO_WITHDRAWAL', 'PRINTERS.DETAIL.WITHDRAWAL_COMPLETED', (printer) => this.fiscalPrinters.withdrawal(printer, amount));
  }

  // ---- fiscal memory -----------------------------------------------------------------------------

  printFiscalMemory(): Promise<unknown> {
    return this.run('PRINTERS.DETAIL.WANT_TO_PRINT', 'PRINTERS.DETAIL.PRINT_COMPLETED', (printer) => this.fiscalPrinters.printFiscalMemory(printer));
  }

  printFiscalMemoryBetween(): Promise<unknown> {
    const corrispettivi = this.fiscalMemoryForm.controls.corrispettivi.value;
    return this.runRange(this.fiscalMemoryForm, 'PRINTERS.DETAIL.WANT_TO_PRINT', 'PRINTERS.DETAIL.PRINT_COMPLETED', (printer, from, to) =>
      this.fiscalPrinters.printFiscalMemoryBetween(printer, corrispettivi, from, to),
    );
  }

  // ---- electronic journal ------------------------------------------------------------------------

  readDgfe(): Promise<unknown> {
    return this.run('PRINTERS.DETAIL.WANT_TO_READ_DGFE', undefined, async (printer) => {
      const text = await this.fiscalPrinters.readDgfe(printer.printer);
      this.showJournal(null, null, text);
    });
  }

  readDgfeBetween(): Promise<unknown> {
    return this.runRange(this.dgfeForm, 'PRINTERS.DETAIL.WANT_TO_READ_DGFE', undefined, async (printer, from, to) => {
      const text = await this.fiscalPrinters.readDgfeBetween(printer.printer, from, to);
      this.showJournal(from, to, text);
    });
  }

  printDgfe(): Promise<unknown> {
    return this.run('PRINTERS.DETAIL.PRINT_ALL_DGFE', 'PRINTERS.DETAIL.DGFE_PRINTED', (printer) => this.fiscalPrinters.printDgfe(printer));
  }

  printDgfeBetween(): Promise<unknown> {
    return this.runRange(this.dgfeForm, 'PRINTERS.DETAIL.PRINT_DGFE', 'PRINTERS.DETAIL.PRINT_COMPLETED', (printer, from, to) =>
      this.fiscalPrinters.printDgfeBetween(printer, from, to),
    );
  }

  async saveDgfe(): Promise<unknown> {
    if (this.refuseSaveOnMobile()) return undefined;
    this.releaseKeptJournals();
    return this.run('PRINTERS.DETAIL.SAVE_DGFE', 'PRINTERS.DETAIL.DGFE_PRINTED', async (printer) => {
      const file = journalFile(await this.fiscalPrinters.readDgfe(printer.printer));
      this.runner.triggerDownload(file, WHOLE_JOURNAL_FILE);
      this.downloadAllLink.set({ address: URL.createObjectURL(file), name: WHOLE_JOURNAL_FILE });
    });
  }

  saveDgfeBetween(): Promise<unknown> {
    return this.runRange(
      this.dgfeForm,
      'PRINTERS.DETAIL.PRINT_DGFE',
      undefined,
      async (printer, from, to) => {
        const file = journalFile(await this.fiscalPrinters.readDgfeBetween(printer.printer, from, to));
        const name = journalRangeFileName(from, to);
        this.runner.triggerDownload(file, name);
        this.downloadSelectionLink.set({ address: URL.createObjectURL(file), name });
      },
      { save: true },
    );
  }

  /**
   * The kept file goes out under the name it was saved with: the dates in the form may have changed
   * since, and a file named after them would hold another range's journal.
   */
  downloadAgain(kept: KeptJournal | null): void {
    if (!kept) return;
    const link = document.createElement('a');
    link.href = kept.address;
    link.download = kept.name;
    document.body.appendChild(link);
    link.click();
    link.remove();
  }

  // ---- running -----------------------------------------------------------------------------------

  private printerId(): unknown {
    return this.module.selection?.printer?.id;
  }

  private run(confirmKey: string, successKey: string | undefined, call: (printer: { printer: { id: number } }) => Promise<unknown>): Promise<unknown> {
    const id = this.printerId();
    return this.runner.execute({
      confirmMessage: this.t(confirmKey),
      successMessage: successKey ? this.t(successKey) : undefined,
      // The record's own id, not its text: the error dialog finds the printer by it to offer the closing.
      printerId: id ?? '',
      operationFn: () => call({ printer: { id: id as number } }),
    });
  }

  private async runRange(
    form: FormGroup,
    confirmKey: string,
    successKey: string | undefined,
    call: (printer: { printer: { id: number } }, from: string, to: string) => Promise<unknown>,
    options: { save?: boolean } = {},
  ): Promise<unknown> {
    if (options.save && this.refuseSaveOnMobile()) return undefined;
    const { from_date, to_date } = form.value as { from_date?: Date | null; to_date?: Date | null };
    if (!from_date || !to_date) return undefined;
    if (compareDays(from_date, to_date) > 0) {
      void this.alerts.openDialog({ data: { messageLabel: 'PRINTERS.DETAIL.DATE_ERROR' } });
      return undefined;
    }
    if (options.save) this.releaseKeptJournals();
    const clock = this.configuration.getShopClock();
    const from = pickedDayDDMMYY(from_date, clock);
    const to = pickedDayDDMMYY(to_date, clock);
    return this.run(confirmKey, successKey, (printer) => call(printer, from, to));
  }

  /** The result dialog is left open on its own: the loader goes as soon as the text is read. */
  private showJournal(from: string | null, to: string | null, text: unknown): void {
    void this.dgfeResult.show(from, to, String(text ?? '')).catch(() => undefined);
  }

  private refuseSaveOnMobile(): boolean {
    if (!this.isMobileApp) return false;
    void this.alerts.openDialog({ data: { messageLabel: 'PRINTERS.DETAIL.SAVE_ONLY_ON_BROWSERS' } });
    return true;
  }

  private releaseKeptJournals(): void {
    for (const kept of [this.downloadAllLink, this.downloadSelectionLink]) {
      const address = kept()?.address;
      if (address) URL.revokeObjectURL(address);
      kept.set(null);
    }
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
