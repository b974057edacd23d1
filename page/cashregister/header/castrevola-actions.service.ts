/*
 * Connects the two loyalty checks to the till's real sale, dialogs, translations and network
 * calls. The steps of each check live in imported functions, and this class supplies them with a
 * ports object: one callback for everything the check needs from outside. The callbacks look up
 * the current sale when they run, so a check that lasts through several dialogs works on the sale
 * active at each step. Most of the adapting consists of turning dialog results into the plain
 * values the ports promise.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { FiscalSaleLines } from '../../drivers/fiscal-sale-lines.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { Sales } from '../../../common/sale-records';
import { SaleSnackBar } from '../../sale/sale-screen.ports';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { ListSelectorDialogService } from '../../ui/dialogs/list-selector-dialog.service';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { checkCastrevolaFidelity, checkCastrevolaQr, type CastrevolaFidelityPorts, type CastrevolaQrPorts } from './castrevola-checks';

const TOAST_MS = 3000;

/**
 * Replaces the five characters that matter in HTML with numeric entities, so "<b>" becomes
 * "&#60;b&#62;". It is a single pass, so the ampersands it inserts are not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/** The header's two loyalty-service checks: a customer's QR code read for a discount, and a fidelity card read for points and prizes. */
@Injectable({ providedIn: 'root' })
export class CastrevolaActionsService {
  private readonly activeSale = inject(ActiveSaleService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly translate = inject(TranslateService);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly promptDialog = inject(PromptDialogService);
  private readonly listSelector = inject(ListSelectorDialogService);
  private readonly alerts = inject(AlertDialogService);
  private readonly snackBar = inject(SaleSnackBar);

  /**
   * A current sale without a uuid is reported as no sale, which gives the checks one simple test
   * for whether there is something to work on.
   */
  private get sale(): Sales | undefined {
    return this.activeSale.currentSale?.uuid ? this.activeSale.currentSale : undefined;
  }

  private readonly castrevolaPorts: CastrevolaQrPorts = {
    currentSale: () => this.sale,
    saveSale: () => this.activeSale.saveSale(),
    // Waits for the typed or scanned code. A null result becomes undefined, the one value the port
    // uses for no input.
    prompt: async () =>
      (await this.promptDialog.openDialog<string>({
        data: { title: 'CASHREGISTER.CASTREVOLA_DIALOG.TITLE', label: 'CASHREGISTER.CASTREVOLA_DIALOG.INPUT', allowCamera: true },
      })) ?? undefined,
    // Only an exact true is a yes, so a dialog closed without an answer counts as a refusal. The
    // lines go out as plain text, separated by line breaks.
    confirm: async (lines) =>
      (await this.confirmDialog.openDialog({ data: { titleLabel: 'CASHREGISTER.CASTREVOLA_DIALOG.CONFIRM_APPLY', messageLabel: lines.join('\n') } })) === true,
    alert: async (messageLabel, params) => void (await this.alerts.openDialog({ data: { messageLabel, messageParams: params } as never })),
    translate: (key) => this.translate.instant(key),
    currency: (value) => this.currency.transform(value),
    post: (path, body) => this.rest.post(path, body) as never,
    discountableAmount: (sale) => (this.fiscalUtils as FiscalSaleLines).getDiscountableAmount(sale as never),
    // The rule name travels with the discount so that it can be recognised later. The return value
    // is dropped, so the check learns of a refused discount through a synchronous throw.
    addSaleDiscountFix: (value, description, rule) => void this.activeSale.addSaleDiscountFix(value, description, null, { rule_name: rule }),
    addSaleDiscountPerc: (value, description, rule) => void this.activeSale.addSaleDiscountPerc(value, description, null, { rule_name: rule }),
  };

  /**
   * Unlike the QR set, these ports can also open a new sale, add a payment and set the customer,
   * because a card check may lead to any of those.
   */
  private readonly fidelityPorts: CastrevolaFidelityPorts = {
    currentSale: () => this.sale,
    createNewSale: () => this.activeSale.createNewSale(),
    saveSale: () => this.activeSale.saveSale(),
    prompt: async () =>
      (await this.promptDialog.openDialog<string>({
        data: { title: 'CASHREGISTER.CASTREVOLA_DIALOG.TITLE_FIDELITY', label: 'CASHREGISTER.CASTREVOLA_DIALOG.INPUT', allowCamera: true },
      })) ?? undefined,
    // The values come from the loyalty service: escaped, they show as the plain text they are.
    confirm: async (titleLabel, lines) =>
      (await this.confirmDialog.openDialog({
        data: {
          titleLabel,
          isHtml: true,
          messageLabel: lines.map((line) => `${escapeHtml(line.label)}: <b style="font-size: 1.3em">${escapeHtml(line.value)}</b>`).join('<br>'),
        },
      })) === true,
    alert: async (messageLabel) => void (await this.alerts.show(messageLabel)),
    // Does not wait for the message to close. The catch keeps a rejected snack bar promise from
    // surfacing as an unhandled rejection.
    toast: (messageLabel) => void this.snackBar.open(messageLabel, 'MISC.OK', { duration: TOAST_MS }).catch(() => undefined),
    translate: (key, params) => this.translate.instant(key, params),
    currency: (value) => this.currency.transform(value),
    post: (path, body) => this.rest.post(path, body) as never,
    // Finds the payment method configured for gift cards. A preference that is unset, 0 or not a
    // number ends as NaN or 0 and returns undefined without a lookup; "12" looks up id 12. A
    // failed or empty lookup also gives undefined, so the caller has a single case to handle.
    giftCardMethod: async () => {
      const id = Number(this.configuration.getPreference('castrevola.giftcard_method'));
      if (!id) return undefined;
      return ((await this.entities.paymentMethods.fetchOneOffline(id).catch(() => undefined)) as { id: number; name?: string } | undefined) ?? undefined;
    },
    // Builds a new array from the payments already on the sale plus this one, so earlier payments
    // are kept and the existing list is not mutated. A sale without a list starts with just this
    // payment.
    addPayment: (payment) => this.activeSale.updateSaleDetails({ payments: [...(this.activeSale.currentSale.payments ?? []), payment as never] }),
    setSaleCustomer: (customer) => this.activeSale.updateSaleCustomer(customer as never),
    // Returns the id of the chosen option, or undefined when the dialog closes without one.
    pickPrize: async (options) =>
      (
        await this.listSelector.openDialog({
          data: { title: 'CASHREGISTER.CASTREVOLA_DIALOG.SELECT_PRIZE', optionList: options, optionValue: -1, searchable: false },
        })
      )?.id ?? undefined,
  };

  /**
   * Returns the check's own promise: callers can await the whole dialogue, and an error the check
   * does not handle reaches them.
   */
  checkQr(): Promise<void> {
    return checkCastrevolaQr(this.castrevolaPorts);
  }

  checkFidelity(): Promise<void> {
    return checkCastrevolaFidelity(this.fidelityPorts);
  }
}
