/*
 * Collects the data of a printer to be added and creates it online. The route's type and
 * manifacturer yield a starting record, which the form then edits in place; without such a record
 * the operator is sent to the general settings. The save button lives in the parent page's top
 * bar, so this screen hands its action and validity check over through the shared context. After a
 * successful save it clears the unsaved check and opens the new printer's detail with the whole
 * page reloaded.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { ReceiptPrinters } from '../../printing/non-fiscal/receipt-printers.service';
import { LegacyAlertDialogService } from '../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { LegacyConfirmDialogService } from '../../ui/legacy-dialogs/legacy-confirm-dialog.service';
import type { Printers } from '../record/printer-record';
import { newPrinterForSave, newPrinterStart } from './legacy-printers.logic';
import { PrintersComponent } from './printers.component';
import { PrintersTopbarContext } from './printers-page';

const TAG = '[ PrintersNewCtrl ]';

/** The older new-printer screen: name, address and connection, a LAN search for receipt and order printers. */
@Component({
  selector: 'app-printers-new',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatRadioModule, MatSelectModule, TranslatePipe],
  template: `
    @if (printer(); as record) {
      <form #newPrinterForm="ngForm" class="new-form" data-testid="printers-new">
        <h2 data-testid="printers-new-heading">{{ heading() }}</h2>
        <mat-form-field>
          <mat-label>{{ 'PRINTERS.NEW.NAME' | translate }}</mat-label>
          <input matInput data-testid="printers-new-name" name="name" required minlength="3" maxlength="25" [(ngModel)]="record.name" #name="ngModel" />
          @if (name.errors?.['required']) {
            <mat-error>{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</mat-error>
          } @else if (name.errors?.['minlength']) {
            <mat-error>{{ 'NG_MESSAGES.VALUE_TOO_SHORT' | translate }}</mat-error>
          }
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'PRINTERS.NEW.IP' | translate }}</mat-label>
          <input matInput data-testid="printers-new-ip" name="ip_address" maxlength="255" [(ngModel)]="record.ip_address" />
        </mat-form-field>
        @if (record.driver === 'escpos' || record.driver === 'epos') {
          <span>{{ 'PRINTERS.NEW.CONNECTION_TYPE' | translate }}</span>
          <mat-radio-group name="driver" required [(ngModel)]="record.driver">
            <mat-radio-button value="escpos">{{ 'PRINTERS.NEW.ESC_POS' | translate }}</mat-radio-button>
            <mat-radio-button value="epos">{{ 'PRINTERS.NEW.EPOS' | translate }}</mat-radio-button>
          </mat-radio-group>
        }
        @if (record.type === 'receipt') {
          <mat-form-field>
            <mat-label>{{ 'PRINTERS.NEW.FISCAL_PROVIDER' | translate }}</mat-label>
            <mat-select name="fiscal_provider" [(ngModel)]="record.fiscal_provider">
              <mat-option [value]="null">{{ 'PRINTERS.NEW.NO_PROVIDER' | translate }}</mat-option>
              <mat-option value="retailforce">RetailForce</mat-option>
            </mat-select>
          </mat-form-field>
        }
        @if (canSearch()) {
          <button mat-stroked-button type="button" data-testid="printers-new-search" [disabled]="searching()" (click)="search()">{{
            'PRINTERS.NEW.SEARCH_PRINTER' | translate
          }}</button>
          @if (searching()) {
            <span>{{ 'PRINTERS.NEW.SEARCH_IN_PROGRESS' | translate }}</span>
          }
          @for (address of found(); track address) {
            <button mat-button type="button" data-testid="printers-new-found" (click)="record.ip_address = address">{{ address }}</button>
          }
        }
        <button mat-button type="button" data-testid="printers-new-cancel" (click)="cancel()">{{ 'PRINTERS.NEW.CANCEL' | translate }}</button>
      </form>
    }
  `,
  styles: `
    .new-form {
      display: flex;
      flex-direction: column;
      gap: 8px;
      padding: 8px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PrintersNewComponent implements OnInit {
  /**
   * This name and the next, spelling included, match the parameters `createNewPrinter()` in
   * PrintersComponent passes to the `printers.new` state.
   */
  readonly type = input<string | null>(null);
  readonly manifacturer = input<string | null>(null);
  private readonly page = inject(PrintersComponent);
  private readonly context = inject(PrintersTopbarContext);
  private readonly entities = inject(EntityManagerService);
  private readonly environment = inject(EnvironmentInfoService);
  private readonly receiptPrinters = inject(ReceiptPrinters);
  private readonly confirms = inject(LegacyConfirmDialogService);
  private readonly alerts = inject(LegacyAlertDialogService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  /**
   * Undefined until init has found a starting record, and the template renders no form meanwhile.
   * The form mutates the record without setting the signal, so checks that depend on its fields
   * are plain methods run again at each change detection; a `computed` would keep a stale result.
   */
  readonly printer = signal<Printers | undefined>(undefined);
  readonly heading = signal('');
  readonly searching = signal(false);
  readonly found = signal<string[]>([]);

  ngOnInit(): void {
    const start = newPrinterStart(this.type(), this.manifacturer(), (key) => String(this.translate.instant(key)));
    if (!start) {
      // The loader is left to the next screen: `goTo()` raises it and the general settings lower
      // it once they are ready.
      void this.page.goTo('printers.general');
      return;
    }
    this.printer.set(start.printer);
    this.heading.set(start.heading);
    this.context.saveButton.set({ label: 'PRINTERS.NEW.SAVE', action: () => this.save(), enabled: () => this.valid() });
    // Leaving asks for confirmation even when nothing has been typed, since the record itself does
    // not exist yet.
    this.context.unsaved = () => true;
    this.page.hidePrintersLoader();
  }

  /**
   * The search button needs both an environment able to scan the network and one of the two
   * drivers the radio group offers. Switching between `escpos` and `epos` therefore keeps the
   * button visible, while a record with another driver shows neither the radios nor the search.
   */
  protected canSearch(): boolean {
    const driver = this.printer()?.driver;
    return this.environment.canScanNetwork() && (driver === 'escpos' || driver === 'epos');
  }

  /**
   * Repeats the form's limits because the button it enables sits outside the form. A missing name
   * becomes an empty string and fails; "Bar" has 3 characters and passes, "Ba" does not. The
   * address is optional, as length 0 is within 255.
   */
  private valid(): boolean {
    const name = String(this.printer()?.name ?? '');
    return name.length >= 3 && name.length <= 25 && String(this.printer()?.ip_address ?? '').length <= 255;
  }

  async search(): Promise<void> {
    // Drops the addresses of an earlier search, which may have been made with the other driver.
    this.found.set([]);
    this.searching.set(true);
    try {
      const addresses = await this.receiptPrinters.discoverPrinters(String(this.printer()!.driver));
      this.found.set(addresses);
      // An empty result is reported to the operator, whereas a failed search is just logged. As
      // the alert is awaited inside the `try`, the search button stays disabled until that promise
      // settles.
      if (!addresses.length) await this.alerts.show('PRINTERS.NEW.NO_PRINTERS_IN_LAN');
    } catch (error) {
      this.logger.warn(TAG, 'LAN search failed', error);
    } finally {
      // Runs on success and on failure alike; otherwise an error would leave the button disabled
      // for good.
      this.searching.set(false);
    }
  }

  async save(): Promise<void> {
    if (!(await this.confirms.show('PRINTERS.NEW.WANT_TO_SAVE'))) return;
    // Also resets the top bar's save button, so a second click cannot post the same printer again
    // while the request is running.
    this.page.showPrintersLoader();
    try {
      const created = (await this.entities.printers.postOneOnline(newPrinterForSave(this.printer()!))) as Printers;
      // The record is now stored, so a later check in the page must not ask about losing it.
      this.context.unsaved = undefined;
      // The third argument reloads `app.printers`, so the list is resolved again and can include
      // the printer just created.
      await this.page.goTo('printers.detail', { id: created.id }, true);
    } catch (error) {
      this.logger.err(TAG, 'printer not created', error);
      this.page.hidePrintersLoader();
      // `showPrintersLoader()` took the button away, so it has to be put back for another attempt.
      // The values entered are still in `printer()`.
      this.context.saveButton.set({ label: 'PRINTERS.NEW.SAVE', action: () => this.save(), enabled: () => this.valid() });
      await this.alerts.show('PRINTERS.DETAIL.SAVE_CREATE_GENERIC_ERROR');
    }
  }

  async cancel(): Promise<void> {
    if (!(await this.confirms.show('PRINTERS.NEW.WANT_TO_CANCEL'))) return;
    // The operator has already agreed to drop the record, so the page's own question would be a
    // second one for the same decision.
    this.context.unsaved = undefined;
    await this.page.goTo('printers.general');
  }
}
