/*
 * Walks an operator through a short wizard held in one signal, `step`, whose value selects the
 * page, title, button label and validity check. Opening reads the stored preferences and the
 * billing record; `confirm` then moves forward and `back` returns. The merchant values go to the
 * shop preferences before the hub or server page opens, so leaving from there keeps them saved.
 * The chosen mode decides what follows, and a final post to `e_invoice_setup` closes the dialog
 * with its answer. Loading, saving, lookup and sending share `isWorking`, which blocks both
 * buttons while one of them runs.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { RestManagerService } from '../core/rest-manager.service';
import { isRestResponse } from '../core/rest-response';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import { DialogToolbarComponent } from '../ui/dialogs/dialog-toolbar.component';
import {
  changedPreferenceKeys,
  emptyFtpServer,
  invalidMerchantFields,
  isFtpPortValid,
  isFtpServerValid,
  isHubAccountValid,
  MERCHANT_FIELDS,
  merchantFormValues,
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

/**
 * Preferences and REST answers arrive untyped, so their values stay `unknown` and are converted or
 * given a default where they are read.
 */
type Row = Record<string, unknown>;

const BILLING_RECORD_ID = 'shop';

/** The e-invoice set-up: how to send, the merchant, then the hub account or the FTP server (none for a download). */
@Component({
  selector: 'app-e-invoice-setup-dialog',
  imports: [MatDialogModule, MatProgressSpinnerModule, MatSlideToggleModule, FormsModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar
      [title]="titles[step()]"
      [isBack]="step() !== 'mode-select'"
      [confirmLabel]="getConfirmLabel()"
      [disabled]="isConfirmDisabled()"
      (confirm)="confirm()"
      (backClick)="back()"
    />
    <mat-dialog-content class="vorna-dialog-content setup" [class.working]="isWorking()">
      @if (isWorking()) {
        <div class="overlay" data-testid="e-invoice-setup-working"><mat-spinner diameter="45" /></div>
      }
      @if (errorMessage()) {
        <p class="error" data-testid="e-invoice-setup-error" (click)="deleteMessage()">{{ errorMessage() }}</p>
      }
      @switch (step()) {
        @case ('mode-select') {
          <div role="radiogroup" class="modes">
            @for (mode of modes; track mode.mode) {
              <label class="mode" [class.chosen]="sendMode() === mode.mode" [attr.data-testid]="'e-invoice-setup-mode-' + mode.mode">
                <input type="radio" name="sendMode" [value]="mode.mode" [checked]="sendMode() === mode.mode" (change)="sendMode.set(mode.mode)" />
                <strong>{{ mode.title | translate }}</strong>
                <span>{{ mode.description | translate }}</span>
                <small data-testid="e-invoice-setup-price">{{ getSendModePrice(mode.price) ? (getSendModePrice(mode.price) | translate) : '' }}</small>
              </label>
            }
          </div>
        }
        @case ('merchant-setup') {
          <form class="merchant" autocomplete="off" (submit)="$event.preventDefault()">
            <h3>{{ 'HISTORY.E_INVOICE_SETUP.MERCHANT_SETUP_TITLE' | translate }}</h3>
            @for (field of merchantFields; track field[0]) {
              <label class="field" [class.invalid]="invalid().includes(field[0])">
                <span>{{ 'HISTORY.E_INVOICE_SETUP.FIELDS.' + fieldKey(field[0]) | translate }}{{ field[1].required ? ' *' : '' }}</span>
                @if (field[0] === 'e_invoice.merchant.tax_regime') {
                  <select
                    [attr.data-testid]="'e-invoice-setup-' + field[0]"
                    [name]="field[0]"
                    [ngModel]="merchant()[field[0]]"
                    (ngModelChange)="edit(field[0], $event)"
                  >
                    @for (regime of taxRegimes; track regime.code) {
                      <option [value]="regime.code">{{ regime.code }} {{ regime.name }}</option>
                    }
                  </select>
                } @else {
                  <span class="with-action">
                    <input
                      [attr.data-testid]="'e-invoice-setup-' + field[0]"
                      [name]="field[0]"
                      [ngModel]="merchant()[field[0]] ?? ''"
                      (ngModelChange)="edit(field[0], $event)"
                    />
                    @if (field[0] === 'e_invoice.merchant.vat_code') {
                      <button
                        type="button"
                        class="lookup"
                        data-testid="e-invoice-setup-lookup"
                        [title]="'HISTORY.E_INVOICE_SETUP.VAT_LOOKUP' | translate"
                        [disabled]="isWorking() || !merchant()[field[0]]"
                        (click)="compileMerchant()"
                      >
                        {{ 'HISTORY.E_INVOICE_SETUP.VAT_LOOKUP' | translate }}
                      </button>
                    }
                  </span>
                }
              </label>
            }
          </form>
        }
        @case ('sendaport-owned-setup') {
          <img class="hub-logo" src="assets/images/history/sendaport.png" alt="" data-testid="e-invoice-setup-hub-logo" />
          <label class="field"
            ><span>{{ 'HISTORY.E_INVOICE_SETUP.SENDAPORT_OWNED.USERNAME' | translate }}</span
            ><input data-testid="e-invoice-setup-username" autocomplete="off" [(ngModel)]="hub.userName"
          /></label>
          <label class="field"
            ><span>{{ 'HISTORY.E_INVOICE_SETUP.SENDAPORT_OWNED.PASSWORD' | translate }}</span
            ><input type="password" data-testid="e-invoice-setup-password" autocomplete="new-password" [(ngModel)]="hub.password"
          /></label>
        }
        @case ('ftp-setup') {
          <label class="field" [class.invalid]="!ftp.protocol"
            ><span>{{ 'HISTORY.E_INVOICE_SETUP.FTP.PROTOCOL' | translate }}</span
            ><select data-testid="e-invoice-setup-protocol" [(ngModel)]="ftp.protocol"
              ><option value="ftp">{{ 'HISTORY.E_INVOICE_SETUP.FTP.PROTOCOL_FTP' | translate }}</option
              ><option value="sftp">{{ 'HISTORY.E_INVOICE_SETUP.FTP.PROTOCOL_SFTP' | translate }}</option></select
            ></label
          >
          <label class="field" [class.invalid]="!ftp.host"
            ><span>{{ 'HISTORY.E_INVOICE_SETUP.FTP.HOSTNAME' | translate }}</span
            ><input data-testid="e-invoice-setup-host" placeholder="ftp.example.com" [(ngModel)]="ftp.host"
          /></label>
          <label class="field" [class.invalid]="!isPortValid()"
            ><span>{{ 'HISTORY.E_INVOICE_SETUP.FTP.PORT' | translate }}</span
            ><input type="number" data-testid="e-invoice-setup-port" [(ngModel)]="ftp.port"
          /></label>
          <label class="field" [class.invalid]="!ftp.user"
            ><span>{{ 'HISTORY.E_INVOICE_SETUP.FTP.USERNAME' | translate }}</span
            ><input data-testid="e-invoice-setup-user" autocomplete="off" [(ngModel)]="ftp.user"
          /></label>
          <label class="field" [class.invalid]="!ftp.password"
            ><span>{{ 'HISTORY.E_INVOICE_SETUP.FTP.PASSWORD' | translate }}</span
            ><input type="password" data-testid="e-invoice-setup-ftp-password" autocomplete="new-password" [(ngModel)]="ftp.password"
          /></label>
          <label class="field"
            ><span>{{ 'HISTORY.E_INVOICE_SETUP.FTP.PATH' | translate }}</span
            ><input data-testid="e-invoice-setup-path" placeholder="/cartella/fatture" [(ngModel)]="ftp.path"
          /></label>
          @if (ftp.protocol === 'ftp') {
            <mat-slide-toggle data-testid="e-invoice-setup-secure" [(ngModel)]="ftp.secure">{{
              'HISTORY.E_INVOICE_SETUP.FTP.SECURE' | translate
            }}</mat-slide-toggle>
          }
        }
      }
    </mat-dialog-content>
  `,
  styles: [
    `
      .setup {
        position: relative;
        display: flex;
        flex-direction: column;
        gap: 8px;
      }
      .hub-logo {
        align-self: center;
        max-width: 240px;
      }
      .setup.working > :not(.overlay) {
        opacity: 0.5;
        pointer-events: none;
      }
      .overlay {
        position: absolute;
        inset: 0;
        display: flex;
        align-items: center;
        justify-content: center;
        z-index: 1;
      }
      .modes,
      .merchant {
        display: flex;
        flex-direction: column;
        gap: 8px;
      }
      .with-action {
        display: flex;
        gap: 4px;
      }
      .with-action input {
        flex: 1;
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
export class EInvoiceSetupDialogComponent implements OnInit {
  /**
   * The close value is the dialog's result: `sendSetup` passes an object, while leaving through
   * `back` passes nothing.
   */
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
  /**
   * Null until a radio button is picked. Going back keeps the choice, and the merchant rules and
   * the page after them follow a later change of it.
   */
  readonly sendMode = signal<SetupSendMode | null>(null);
  readonly errorMessage = signal('');
  /**
   * Raised before a request and lowered in a `finally`, so a failure cannot leave the dialog
   * locked under its spinner.
   */
  readonly isWorking = signal(false);
  /** The e-invoice preferences as stored: as read at opening, then as each complete merchant save left them. */
  private preferencesData: Row = {};
  /**
   * Null means "not read yet" and keeps the price lines blank; an empty object means "read,
   * nothing known" and shows the ordinary prices.
   */
  readonly billingData = signal<Row | null>(null);
  /**
   * Starts with all the merchant fields present, the two country fields at "IT" and the rest
   * empty, so the form has values to bind before the preferences arrive.
   */
  readonly merchant = signal<Row>(merchantFormValues({}));
  /**
   * `hub` and `ftp` are plain objects changed in place by `ngModel`, not signals. Checks that read
   * them must stay methods run on each change detection: a `computed` would not notice typing and
   * would keep its old result.
   */
  protected readonly hub: HubAccount = { userName: '', password: '' };
  protected readonly ftp: FtpServer = emptyFtpServer();

  async ngOnInit(): Promise<void> {
    this.isWorking.set(true);
    try {
      // Both reads run side by side, but only the preferences are essential. Their call sits
      // inside `then`, so a plain value, a promise and a synchronous throw are all handled alike.
      // A rejected billing read is turned into the owner data carried by the error, or into an
      // empty object, and does not stop the set-up from opening.
      const [preferences, billing] = await Promise.all([
        Promise.resolve().then(() => this.configuration.getShopPreferences('e_invoice') as Row),
        this.rest.getOne<Row>('billing_data', BILLING_RECORD_ID).catch((error: unknown) => ownerDataOf(error) ?? {}),
      ]);
      this.billingData.set(billing ?? {});
      // A shallow copy, because `saveMerchant` later assigns keys on it and the object received
      // from the configuration service must not change with them.
      this.preferencesData = { ...preferences };
      // The form gets its own completed copy: a preference that does not exist yet shows as empty
      // here but stays absent in `preferencesData`, which is how the save later finds it to be
      // missing.
      this.merchant.set(merchantFormValues(preferences));
    } catch {
      this.errorMessage.set(this.text('HISTORY.E_INVOICE_SETUP.ERRORS.UNKNOWN_ERROR'));
    } finally {
      this.isWorking.set(false);
    }
  }

  /**
   * `instant` answers synchronously from the translations already loaded and gives back the key
   * itself when there is none, so a message is never blank for want of a translation.
   */
  private text(key: string): string {
    return String(this.translate.instant(key));
  }

  /**
   * Builds the label key of a field: "e_invoice.merchant.head_office.zip" loses its prefix, then
   * its dots, and becomes "MERCHANT_HEAD_OFFICE_ZIP". The prefix must go first, as its pattern
   * still expects the dot.
   */
  protected fieldKey(key: string): string {
    return key
      .replace(/^e_invoice\./, '')
      .replace(/\./g, '_')
      .toUpperCase();
  }

  /**
   * The result depends on the mode too: with an empty invoice prefix, "sendaportOwned" reports
   * `e_invoice.invoice_prefix`, while "ftp" and "download" let it pass.
   */
  protected invalid(): string[] {
    return invalidMerchantFields(this.merchant(), this.sendMode());
  }

  /**
   * An empty port is accepted and posted as null. Otherwise the range is 0 to 65535 inclusive, so
   * 65535 passes and 65536 marks the field.
   */
  protected isPortValid(): boolean {
    return isFtpPortValid(this.ftp.port);
  }

  /**
   * Replaces the whole object instead of assigning the key: a signal compares by identity, so a
   * change made in place would not notify its readers.
   */
  protected edit(key: string, value: unknown): void {
    this.merchant.update((values) => ({ ...values, [key]: value }));
  }

  /**
   * Returns a translation key, not an amount: "FTP" gives "HISTORY.E_INVOICE_SETUP.FTP_PRICE",
   * unless the billing record has a reseller id. An empty string means there is nothing to show
   * yet.
   */
  getSendModePrice(price: string): string {
    return sendModePriceKey(price, this.billingData());
  }

  getConfirmLabel(): string {
    const step = this.step();
    // The merchant page is the last one only for "download", which has no account or server to ask
    // for; confirming there saves and sends in one go.
    const last = step === 'sendaport-owned-setup' || step === 'ftp-setup' || (step === 'merchant-setup' && this.sendMode() === 'download');
    return last ? 'HISTORY.E_INVOICE_SETUP.CONFIRM_LABEL.CONFIRM' : 'HISTORY.E_INVOICE_SETUP.CONFIRM_LABEL.NEXT';
  }

  deleteMessage(): void {
    this.errorMessage.set('');
  }

  /**
   * Guards `confirm` as well as the button. The switch covers the whole `SetupStep` union without
   * a default, so under strict null checks a new step without a case here fails to compile.
   */
  isConfirmDisabled(): boolean {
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

  back(): void {
    // A running save or send must finish first; otherwise the dialog could close, or change page,
    // under a request whose result still has to be applied.
    if (this.isWorking()) return;
    this.deleteMessage();
    // Closing without a value tells the caller that the operator left. The hub and server pages
    // both return to the merchant page, and what was typed in them stays in `hub` and `ftp`.
    if (this.step() === 'mode-select') this.dialogRef.close();
    else if (this.step() === 'merchant-setup') this.step.set('mode-select');
    else this.step.set('merchant-setup');
  }

  async confirm(): Promise<void> {
    this.deleteMessage();
    // Checked again here, so a second call during a request starts no second save, and an
    // incomplete page goes nowhere whatever triggered the call.
    if (this.isConfirmDisabled()) return;
    if (this.step() === 'mode-select') return this.step.set('merchant-setup');
    if (this.step() === 'merchant-setup') {
      // A failed save keeps the operator on the merchant page with the error shown; the set-up is
      // not sent with merchant data that was not stored.
      if (!(await this.saveMerchant())) return;
      // The mode cannot be null here, because the first page does not confirm without one. "ftp"
      // leads to "ftp-setup" and stops there; "download" gives "send" and falls through to the
      // post below.
      const next = stepAfterMerchant(this.sendMode()!);
      if (next !== 'send') return this.step.set(next);
    }
    await this.sendSetup();
  }

  /** Writes the changed values one after another, online; the stored copy moves only once all of them went. */
  private async saveMerchant(): Promise<boolean> {
    // Normalises before comparing: an IBAN typed as "IT60 X054" is compared and written as
    // "IT60X054". A field never stored differs from its empty form value, so it is written too.
    const values = merchantFormValues(this.merchant());
    const keys = changedPreferenceKeys(this.preferencesData, values);
    this.isWorking.set(true);
    try {
      // The first failure ends the loop. Values already written stay written, but
      // `preferencesData` has not moved, so confirming again with the same values writes the whole
      // list once more.
      for (const key of keys) await this.configuration.setShopPreferenceSync(key, values[key]);
      for (const key of keys) this.preferencesData[key] = values[key];
      return true;
    } catch {
      this.errorMessage.set(this.text('HISTORY.E_INVOICE_SETUP.ERRORS.UNKNOWN_ERROR'));
      return false;
    } finally {
      this.isWorking.set(false);
    }
  }

  private async sendSetup(): Promise<void> {
    this.isWorking.set(true);
    try {
      const answer = await this.rest.post('e_invoice_setup', setupBody(this.sendMode()!, this.hub, this.ftp));
      // An empty answer still closes with an object, since a missing value would read as the
      // operator having left.
      this.dialogRef.close(answer ?? {});
    } catch (error) {
      // The dialog stays open on the same page with its values, so the operator can correct them
      // and confirm again.
      this.errorMessage.set(setupErrorMessage(error, (key) => this.text(key)));
    } finally {
      this.isWorking.set(false);
    }
  }

  /**
   * Fills the form from the VAT number typed in it and saves nothing: the values reach the
   * preferences only through `saveMerchant`.
   */
  async compileMerchant(): Promise<void> {
    const vat = String(this.merchant()['e_invoice.merchant.vat_code'] ?? '');
    if (!vat) return;
    this.isWorking.set(true);
    try {
      const answer = await this.rest.getOne<Row | null>('validate_vat', vat);
      // An empty object counts as "no results", like null. That is an answer without data and gets
      // a different message from a failed request, which ends in the catch. In both cases the form
      // keeps what was typed.
      if (!answer || typeof answer !== 'object' || !Object.keys(answer).length) {
        await this.alerts.openDialog({ data: { messageLabel: this.text('SETTINGS.SETTINGS.NO_RESULTS') } });
        return;
      }
      // Overwrites name, codes and head office even where the register has no value: without a
      // street in the answer, the street becomes empty and is marked as required. Prefix, tax
      // regime, contacts and bank fields are kept.
      this.merchant.set(merchantFromVatRegister(this.merchant(), answer));
    } catch {
      await this.alerts.openDialog({ data: { messageLabel: this.text('SETTINGS.SETTINGS.NO_INFO_FOUND') } });
    } finally {
      this.isWorking.set(false);
    }
  }
}

/** A reader without the right to the billing record is told whom to ask: that record stands in for it. */
function ownerDataOf(error: unknown): Row | undefined {
  // For any other kind of error the caller falls back to an empty record.
  if (!isRestResponse(error)) return undefined;
  // Each level is optional because the shape varies with the error: where `message` is plain text,
  // such as "boom", reading `owner_data` from it simply gives undefined.
  const owner = (error.data as { error?: { message?: { owner_data?: unknown } } } | null)?.error?.message?.owner_data;
  // The first test is needed because `typeof null` is also "object".
  return owner && typeof owner === 'object' ? (owner as Row) : undefined;
}
