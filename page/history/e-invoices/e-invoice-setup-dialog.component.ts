/*
 * Walks the user through the e-invoice set-up and closes with the service's answer. Confirm drives
 * it: the mode step leads to the merchant step, whose changed values are stored as shop
 * preferences, and stepAfterMerchant then picks either a credentials step or sending at once. The
 * merchant values live in one signal that is compared with a pristine copy, while the hub and FTP
 * entries stay in the dialog until the final post. isWorking blocks confirm during a write, and
 * errorMessage keeps a failure visible on the step where it happened.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import {
  changedPreferenceKeys,
  invalidMerchantFields,
  isFtpServerValid,
  isHubAccountValid,
  MERCHANT_FIELDS,
  merchantFromVatRegister,
  SEND_MODES,
  sendModePriceKey,
  setupBody,
  setupErrorMessage,
  STEP_TITLES,
  stepAfterMerchant,
  TAX_REGIMES,
  type FtpServer,
  type HubAccount,
  type SetupSendMode,
  type SetupStep,
} from './e-invoice-setup.logic';

type Row = Record<string, unknown>;

export interface EInvoiceSetupData {
  /**
   * Preference values as stored when the dialog opens, keyed by their full dotted names; the
   * dialog works on clones and leaves this object alone.
   */
  pristine: Row;
  billing: Row | null;
}

/** The e-invoice set-up in four steps: how to send, the merchant, then the hub account or the FTP server. */
@Component({
  selector: 'app-e-invoice-setup-dialog',
  imports: [MatDialogModule, FormsModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar
      [title]="titles[step()]"
      [isBack]="step() !== 'mode-select'"
      [disabled]="isConfirmDisabled()"
      (confirm)="confirm()"
      (backClick)="back()"
    />
    <mat-dialog-content class="vorna-dialog-content setup">
      @if (errorMessage()) {
        <p class="error" data-testid="e-invoice-setup-error" (click)="deleteMessage()">{{ errorMessage() }}</p>
      }
      @switch (step()) {
        @case ('mode-select') {
          @for (mode of modes; track mode.mode) {
            <button
              type="button"
              class="mode"
              [class.chosen]="sendMode() === mode.mode"
              [attr.data-testid]="'e-invoice-setup-mode-' + mode.mode"
              (click)="sendMode.set(mode.mode)"
            >
              <strong>{{ mode.title | translate }}</strong>
              <span>{{ mode.description | translate }}</span>
              <em>{{ getSendModePrice(mode.price) | translate }}</em>
            </button>
          }
        }
        @case ('merchant-setup') {
          <button type="button" class="lookup" data-testid="e-invoice-setup-lookup" (click)="compileMerchant()">{{
            'HISTORY.E_INVOICE_SETUP.VAT_LOOKUP' | translate
          }}</button>
          @for (field of merchantFields; track field[0]) {
            <label class="field" [class.invalid]="invalid().includes(field[0])">
              <span>{{ 'HISTORY.E_INVOICE_SETUP.FIELDS.' + fieldKey(field[0]) | translate }}</span>
              @if (field[0] === 'e_invoice.merchant.tax_regime') {
                <select [attr.data-testid]="'e-invoice-setup-' + field[0]" [ngModel]="preferencesData()[field[0]]" (ngModelChange)="edit(field[0], $event)">
                  @for (regime of taxRegimes; track regime.code) {
                    <option [value]="regime.code">{{ regime.code }} {{ regime.name }}</option>
                  }
                </select>
              } @else {
                <input
                  [attr.data-testid]="'e-invoice-setup-' + field[0]"
                  [ngModel]="preferencesData()[field[0]] ?? ''"
                  (ngModelChange)="edit(field[0], $event)"
                />
              }
            </label>
          }
        }
        @case ('sendaport-owned-setup') {
          <label class="field"
            ><span>{{ 'HISTORY.E_INVOICE_SETUP.SENDAPORT_OWNED.USERNAME' | translate }}</span
            ><input data-testid="e-invoice-setup-username" [(ngModel)]="hub.userName"
          /></label>
          <label class="field"
            ><span>{{ 'HISTORY.E_INVOICE_SETUP.SENDAPORT_OWNED.PASSWORD' | translate }}</span
            ><input type="password" data-testid="e-invoice-setup-password" [(ngModel)]="hub.password"
          /></label>
        }
        @case ('ftp-setup') {
          <label class="field"
            ><span>{{ 'HISTORY.E_INVOICE_SETUP.FTP.PROTOCOL' | translate }}</span
            ><select data-testid="e-invoice-setup-protocol" [(ngModel)]="ftp.protocol"
              ><option value="ftp">FTP</option
              ><option value="sftp">SFTP</option></select
            ></label
          >
          <label class="field"
            ><span>{{ 'HISTORY.E_INVOICE_SETUP.FTP.HOST' | translate }}</span
            ><input data-testid="e-invoice-setup-host" [(ngModel)]="ftp.host"
          /></label>
          <label class="field"
            ><span>{{ 'HISTORY.E_INVOICE_SETUP.FTP.PORT' | translate }}</span
            ><input type="number" min="0" max="65535" [(ngModel)]="ftp.port"
          /></label>
          <label class="field"
            ><span>{{ 'HISTORY.E_INVOICE_SETUP.FTP.USER' | translate }}</span
            ><input data-testid="e-invoice-setup-user" [(ngModel)]="ftp.user"
          /></label>
          <label class="field"
            ><span>{{ 'HISTORY.E_INVOICE_SETUP.FTP.PASSWORD' | translate }}</span
            ><input type="password" [(ngModel)]="ftp.password"
          /></label>
          <label class="field"
            ><span>{{ 'HISTORY.E_INVOICE_SETUP.FTP.PATH' | translate }}</span
            ><input [(ngModel)]="ftp.path"
          /></label>
          <label class="check"><input type="checkbox" [(ngModel)]="ftp.secure" /> {{ 'HISTORY.E_INVOICE_SETUP.FTP.SECURE' | translate }}</label>
        }
      }
    </mat-dialog-content>
  `,
  styles: [
    `
      .setup {
        display: flex;
        flex-direction: column;
        gap: 8px;
      }
      .mode {
        display: flex;
        flex-direction: column;
        gap: 4px;
        text-align: start;
        padding: 12px;
        border: 1px solid #bbb;
        border-radius: 8px;
        background: none;
        cursor: pointer;
      }
      .mode.chosen {
        border-color: var(--mat-sys-primary, #345);
        border-width: 2px;
      }
      .field {
        display: flex;
        flex-direction: column;
        gap: 2px;
      }
      .field.invalid input,
      .field.invalid select {
        border-color: #c62828;
      }
      input,
      select {
        padding: 6px;
        font-size: 15px;
      }
      .error {
        color: #c62828;
        white-space: pre-line;
        cursor: pointer;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EInvoiceSetupDialogComponent {
  private readonly data = inject<EInvoiceSetupData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<EInvoiceSetupDialogComponent, unknown>>(MatDialogRef);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly translate = inject(TranslateService);

  protected readonly titles = STEP_TITLES;
  protected readonly modes = SEND_MODES;
  protected readonly merchantFields = MERCHANT_FIELDS;
  protected readonly taxRegimes = TAX_REGIMES;
  readonly step = signal<SetupStep>('mode-select');
  readonly sendMode = signal<SetupSendMode | null>(null);
  readonly errorMessage = signal('');
  readonly isWorking = signal(false);
  /**
   * What the service is known to hold. The initialiser reads data, so data has to stay declared
   * above it.
   */
  private pristineData: Row = structuredClone(this.data.pristine);
  /**
   * The spread comes last, so a stored country wins over the 'IT' default. pristineData does not
   * get these defaults, so the two copies differ on a country the shop has not stored.
   */
  readonly preferencesData = signal<Row>({
    'e_invoice.merchant.country': 'IT',
    'e_invoice.merchant.head_office.country': 'IT',
    ...structuredClone(this.data.pristine),
  });
  /**
   * Plain objects that ngModel writes into, not signals. isConfirmDisabled therefore has to stay a
   * method: a computed would not notice an edit to hub or ftp.
   */
  protected readonly hub: HubAccount = { userName: '', password: '' };
  protected readonly ftp: FtpServer = { protocol: 'ftp', host: '', port: 21, user: '', password: '', path: '', secure: false };

  /**
   * Turns a preference key into the last part of a translation key:
   * 'e_invoice.merchant.head_office.country' becomes 'MERCHANT_HEAD_OFFICE_COUNTRY'.
   */
  protected fieldKey(key: string): string {
    return key
      .replace(/^e_invoice\./, '')
      .replace(/\./g, '_')
      .toUpperCase();
  }

  /**
   * Serves both the red marking of the fields and the confirm button, so the two agree on what is
   * missing.
   */
  protected invalid(): string[] {
    return invalidMerchantFields(this.preferencesData());
  }

  protected edit(key: string, value: unknown): void {
    // Puts a new object in place of the old one; changing it in place would not notify the signal,
    // and saveMerchant relies on its snapshot staying as it was.
    this.preferencesData.update((values) => ({ ...values, [key]: value }));
  }

  /**
   * Gives a translation key, which the template still has to translate; billing may be null here.
   */
  getSendModePrice(price: string): string {
    return sendModePriceKey(price, this.data.billing);
  }

  deleteMessage(): void {
    this.errorMessage.set('');
  }

  isConfirmDisabled(): boolean {
    // Comes before the step checks, so a running write blocks confirm on whichever step is
    // showing.
    if (this.isWorking()) return true;
    switch (this.step()) {
      case 'mode-select':
        return !this.sendMode();
      case 'merchant-setup':
        return this.invalid().length > 0;
      case 'sendaport-owned-setup':
        return !isHubAccountValid(this.hub);
      case 'ftp-setup':
        return !isFtpServerValid(this.ftp);
    }
  }

  /**
   * Both credentials steps go back to the merchant step, not to each other. What was typed is
   * kept, because only the step and the error text change.
   */
  back(): void {
    this.deleteMessage();
    if (this.step() === 'merchant-setup') this.step.set('mode-select');
    else if (this.step() !== 'mode-select') this.step.set('merchant-setup');
  }

  async confirm(): Promise<void> {
    this.deleteMessage();
    // The toolbar gets the same answer through its disabled input; asking again here stops a
    // confirm that arrives while a write is running.
    if (this.isConfirmDisabled()) return;
    if (this.step() === 'mode-select') return this.step.set('merchant-setup');
    if (this.step() === 'merchant-setup') {
      if (!(await this.saveMerchant())) return;
      // The assertion on sendMode relies on the mode step, which cannot be confirmed before a mode
      // is chosen.
      const next = stepAfterMerchant(this.sendMode()!);
      // With 'send' there is nothing more to ask, so the code falls through to sendSetup while the
      // step stays on 'merchant-setup'. If that post fails, a second confirm finds no merchant
      // value changed since the save and goes on to post again.
      if (next !== 'send') return this.step.set(next);
    }
    await this.sendSetup();
  }

  /** Writes the changed keys one after another; the pristine copy moves only after all of them went. */
  private async saveMerchant(): Promise<boolean> {
    // Holds one snapshot for the whole loop. A field edited while the writes run ends up in a
    // newer object, so it still differs from the pristine copy and is picked up by the next
    // confirm.
    const edited = this.preferencesData();
    const keys = changedPreferenceKeys(this.pristineData, edited);
    this.isWorking.set(true);
    try {
      // Stops at the first key that fails. Keys written before it are not undone, and as the
      // pristine copy has not moved, the next confirm sends them again with the rest.
      for (const key of keys) await this.configuration.setShopPreferenceSync(key, edited[key]);
      this.pristineData = structuredClone(edited);
      return true;
    } catch {
      this.errorMessage.set(String(this.translate.instant('HISTORY.E_INVOICE_SETUP.ERRORS.UNKNOWN_ERROR')));
      return false;
    } finally {
      this.isWorking.set(false);
    }
  }

  /**
   * Posts the chosen mode with the hub and FTP entries; setupBody gets all three and makes the
   * body from them.
   */
  private async sendSetup(): Promise<void> {
    this.isWorking.set(true);
    try {
      const answer = await this.rest.post('e_invoice_setup', setupBody(this.sendMode()!, this.hub, this.ftp));
      // An empty answer closes the dialog with {}, because closing with undefined would look the
      // same to the opener as a dismissed dialog.
      this.dialogRef.close(answer ?? {});
    } catch (error) {
      // The dialog stays open with its entries, so the user can correct them and confirm again.
      this.errorMessage.set(setupErrorMessage(error, (key) => String(this.translate.instant(key))));
    } finally {
      this.isWorking.set(false);
    }
  }

  /**
   * Fills the merchant fields from the VAT code typed so far. Nothing is stored here: the values
   * go out with the next confirm of the merchant step.
   */
  async compileMerchant(): Promise<void> {
    try {
      const answer = await this.rest.getOne<Row | null>('validate_vat', String(this.preferencesData()['e_invoice.merchant.vat_code'] ?? ''));
      // Null, a plain text and {} are all taken as no result, and the typed values stay as they
      // are.
      if (!answer || typeof answer !== 'object' || !Object.keys(answer).length) {
        await this.alerts.openDialog({ data: { messageLabel: 'SETTINGS.SETTINGS.NO_RESULTS' } });
        return;
      }
      // Reads preferencesData again after the wait, so fields edited while the lookup ran are part
      // of what the answer is merged with.
      this.preferencesData.set(merchantFromVatRegister(this.preferencesData(), answer));
    } catch {
      // A failed call gets another message than an empty answer, and the typed values stay
      // untouched.
      await this.alerts.openDialog({ data: { messageLabel: 'SETTINGS.SETTINGS.NO_INFO_FOUND' } });
    }
  }
}
