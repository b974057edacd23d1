/*
 * Settles the amount of a tap first, from the options, the keypad or what is left to pay, and lets
 * amountRefusal stop it before a question is asked. The tap then goes to one private step for its
 * kind of payment, which may open a dialog or read a credit or a gift card. The steps end in an
 * added line, a refusal message or a silent stop, and an error they throw is logged and ends as a
 * stop. They share the sale held by ActiveSaleService and read it again after a question, because
 * the answer can change it.
 */
import { inject, Injectable, Injector } from '@angular/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { GiftcardDialogService } from '../../frame/ports/gift-card-code-dialog.port';
import { DigitalPaymentsManager } from '../../payments/digital-payments-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { SalesPayments } from '../../../common/sale-records';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ListSelectorDialogService } from '../../ui/dialogs/list-selector-dialog.service';
import type { ListSelectorOption } from '../../ui/dialogs/list-selector';
import { CashregisterStateService } from '../cashregister-state.service';
import {
  amountRefusal,
  CARD_CIRCUITS,
  DEFERRED_INVOICE,
  GIFT_CARD,
  giftCardAmount,
  MANUAL_ELECTRONIC,
  MEAL_TICKET,
  PMS_TYPES,
  PREPAID_CREDIT,
  SALE_CHANNELS,
  ticketFields,
  type PanelPaymentMethod,
  type PaymentPanelRefusal,
  type TicketCircuit,
} from './payment-rules';

const TAG = '[ CASHREGISTER_PAYMENTS_COMPONENT ]';

export interface AddPaymentOptions {
  /** Takes the place of the typed amount when given and not 0. */
  amount?: number;
  /** Ready ticket fields of a tapped face value. */
  paymentInputObject?: Pick<SalesPayments, 'ticket_circuit' | 'ticket_id' | 'ticket_name'>;
  /** A scanned voucher barcode. */
  code?: string;
}

/** How a tap ended: a line was added, the tickets view opened, or it stopped (refused or dismissed). */
export type AddPaymentOutcome = { added: SalesPayments } | { ticketsView: true } | { stopped: true };

/**
 * One object shared by all stops, so callers must not change it.
 */
const STOPPED: AddPaymentOutcome = { stopped: true };

interface GiftCard {
  uuid?: string;
  code?: string;
  active?: boolean;
  initial_value?: number | null;
  last_value?: number | null;
  origin_environment?: string | null;
  origin_environment_only?: boolean;
}

/**
 * Turns unreadable values into 0: '12.5' gives 12.5, while undefined and 'abc' give NaN and
 * therefore 0.
 */
const num = (value: unknown): number => {
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
};

/**
 * Adds one unpaid line of a payment method to the active sale, after the rules of its type and the
 * questions the type needs. Nothing is charged here: electronic lines are charged when the sale is closed.
 */
@Injectable({ providedIn: 'root' })
export class AddPaymentService {
  private readonly activeSale = inject(ActiveSaleService);
  private readonly state = inject(CashregisterStateService);
  private readonly alerts = inject(AlertDialogService);
  private readonly lists = inject(ListSelectorDialogService);
  private readonly digitalPayments = inject(DigitalPaymentsManager);
  private readonly session = inject(UserActiveSessionService);
  private readonly logger = inject(ErrorsLoggerService);
  /**
   * Lets the gift card dialog, the REST manager and the entity manager be looked up when they are
   * used instead of when this service is built.
   */
  private readonly injector = inject(Injector);

  /** `typed` is the keypad's amount (0 for nothing typed); `circuits` the shop's meal-voucher circuits. */
  async addPaymentToSale(
    method: PanelPaymentMethod,
    typed: number,
    options: AddPaymentOptions = {},
    circuits: readonly TicketCircuit[] = [],
  ): Promise<AddPaymentOutcome> {
    // The comparisons below are strict, so a type id held as the string '6' would match none of
    // them without this.
    const typeId = Number(method.payment_method_type_id);
    // A function, so that each call sees the sale as it is at that moment. The type goes along
    // because the rest depends on it: with cash rounding on, 30.02 is 30 in cash and 30.02 by
    // card.
    const rest = () => this.activeSale.getAmountLeftToPay({ targetPayment: { payment_method_type_id: typeId } });
    const givenAmount = options.amount !== undefined && options.amount !== 0 ? options.amount : typed;
    let amount = givenAmount;
    if (amount === 0) {
      // Has to come before the rest is filled in, as afterwards an untyped meal ticket would look
      // like a typed one.
      if (typeId === MEAL_TICKET) {
        this.state.ticketViewActive.set(true);
        return { ticketsView: true };
      }
      amount = rest();
    }
    const refusal = amountRefusal(typeId, amount, rest());
    if (refusal) return this.refuse(refusal);

    try {
      // The first true case wins. Conditions are needed instead of plain constants because the PMS
      // types are a set and two types share one step.
      switch (true) {
        case typeId === MANUAL_ELECTRONIC:
          // The await matters here and in the other cases: without it a rejected step would leave
          // the try block and miss the catch below.
          return await this.cardPayment(method, amount);
        case typeId === MEAL_TICKET:
          return await this.ticketPayment(method, amount, options, circuits);
        case typeId === PREPAID_CREDIT || typeId === DEFERRED_INVOICE:
          return await this.customerPayment(method, typeId, typed, rest);
        case typeId === SALE_CHANNELS:
          return await this.channelPayment(method, amount);
        case PMS_TYPES.has(typeId):
          // Passes the rest in place of the settled amount, so 10 typed on a rest of 30 still adds
          // a line of 30.
          return await this.pmsPayment(method, rest());
        case typeId === GIFT_CARD:
          return await this.giftCardPayment(method, amount, rest);
        default:
          return await this.plainPayment(method, typeId, amount);
      }
    } catch (error) {
      this.logger.warn(TAG, 'payment not added', error);
      // A step may fail with a string, which is shown as the message label. Other errors go to the
      // log alone.
      if (typeof error === 'string' && error) await this.alerts.show(error);
      return STOPPED;
    }
  }

  private async refuse(messageLabel: PaymentPanelRefusal, messageParams?: Record<string, unknown>): Promise<AddPaymentOutcome> {
    await this.alerts.openDialog({ data: { messageLabel, messageParams } });
    return STOPPED;
  }

  private async add(method: PanelPaymentMethod, amount: number, extra: Partial<SalesPayments> = {}): Promise<AddPaymentOutcome> {
    const line = await this.activeSale.addGenericPayment(method, amount, extra);
    // When no line comes back the tap counts as stopped, so an added outcome holds a real line.
    return line ? { added: line } : STOPPED;
  }

  private async choose(title: string, optionList: ListSelectorOption[]): Promise<ListSelectorOption | undefined> {
    return this.lists.openDialog({ data: { title, optionList, customFilterText: '' } });
  }

  private async cardPayment(method: PanelPaymentMethod, amount: number): Promise<AddPaymentOutcome> {
    // The entries are copied, so the dialog does not get hold of the shared CARD_CIRCUITS objects.
    const circuit = await this.choose(
      'CASHREGISTER.PAYMENTS.SELECT_CIRCUIT_CARD',
      CARD_CIRCUITS.map((entry) => ({ ...entry })),
    );
    if (!circuit) return STOPPED;
    return this.add(method, amount, { card_circuit_id: circuit.id, card_circuit_name: circuit.name });
  }

  private async ticketPayment(
    method: PanelPaymentMethod,
    amount: number,
    options: AddPaymentOptions,
    circuits: readonly TicketCircuit[],
  ): Promise<AddPaymentOutcome> {
    // A tapped face value brings its own ticket fields, so no list opens. The code is spread in
    // only when there is one, so that no empty code key is written.
    if (options.paymentInputObject) return this.add(method, amount, { ...options.paymentInputObject, ...(options.code ? { code: options.code } : {}) });
    const chosen = await this.choose(
      'CASHREGISTER.PAYMENTS.SELECT_CIRCUIT_TICKET',
      circuits.map((circuit) => ({ id: circuit.id, name: String(circuit.name ?? '') })),
    );
    // The chosen option has just id and name, and the full circuit is needed for ticketFields.
    // With the default empty circuits nothing is found and the tap stops.
    const circuit = chosen && circuits.find((entry) => entry.id === chosen.id);
    if (!circuit) return STOPPED;
    return this.add(method, amount, { ...ticketFields(circuit), ...(options.code ? { code: options.code } : {}) });
  }

  private async customerPayment(method: PanelPaymentMethod, typeId: number, typed: number, rest: () => number): Promise<AddPaymentOutcome> {
    if (!this.activeSale.currentSale.sale_customer) await this.state.addCustomerAction();
    // Read again because the question above may have put a customer on the sale; a cancelled pick
    // leaves none.
    const customer = this.activeSale.currentSale.sale_customer;
    if (!customer) return this.refuse('CASHREGISTER.PAYMENTS.NO_CUSTOMER_CONFIGURED', { name: method.name });
    let amount = typed !== 0 ? typed : rest();
    if (typeId === PREPAID_CREDIT) {
      // A credit other than 0 on the customer's record is used without a request. A missing,
      // unreadable or zero one leads to the read below.
      let credit = num(customer['$prepaidCredit']);
      if (credit === 0) {
        try {
          credit = (await this.activeSale.getCustomerPrepaidInfo())?.total_credit ?? 0;
        } catch (error) {
          // Offline or refused: nothing can be charged to a credit that cannot be read, and nothing is said.
          this.logger.warn(TAG, 'prepaid credit not read', error);
          return STOPPED;
        }
      }
      // Comes after the await, so a prepaid line added while the credit was being read counts too.
      if ((this.activeSale.currentSale.payments ?? []).some((line) => Number(line.payment_method_type_id) === PREPAID_CREDIT)) {
        return this.refuse('CASHREGISTER.PAYMENTS.PREPAID_CREDIT_IS_ALREADY_PRESENT');
      }
      // Typed 30 with a credit of 20 gives 20; typed 5 stays 5.
      amount = Math.min(amount, credit);
    }
    // A credit of 0 ends here without a message.
    if (amount <= 0) return STOPPED;
    return this.add(method, amount);
  }

  private async channelPayment(method: PanelPaymentMethod, amount: number): Promise<AddPaymentOutcome> {
    const channel = this.activeSale.currentSale.channel;
    // Only a sale with no channel, or with the counter's own 'pos', goes on to the question.
    if (channel && channel !== 'pos') return this.add(method, amount, { payment_data: channel });
    const offered = this.state.deliveryChannels.filter((entry) => entry.id !== 'pos').map((entry) => ({ id: entry.id, name: String(entry.name ?? entry.id) }));
    const chosen = await this.choose('CASHREGISTER.PAYMENTS.SELECT_CIRCUIT_DELIVERY', offered);
    if (!chosen) return STOPPED;
    return this.add(method, amount, { payment_data: String(chosen.id) });
  }

  private async pmsPayment(method: PanelPaymentMethod, rest: number): Promise<AddPaymentOutcome> {
    const sale = this.activeSale.currentSale;
    // A line already present refuses the account whether it is paid or not.
    if ((sale.payments ?? []).length) return this.refuse('CASHREGISTER.PAYMENTS.MIXED_PAYMENTS_NOT_SUPPORTED');
    // A negative quantity marks a refund row. A missing quantity reads as 0 and does not count as
    // one.
    if ((sale.sale_items ?? []).some((row) => num(row.quantity) < 0)) return this.refuse('CASHREGISTER.PAYMENTS.REFUNDS_NOT_ALLOWED');
    return this.add(method, rest);
  }

  private async giftCardPayment(method: PanelPaymentMethod, amount: number, rest: () => number): Promise<AddPaymentOutcome> {
    const code = await this.injector.get(GiftcardDialogService).openDialog();
    if (!code) return STOPPED;
    let card: GiftCard | undefined;
    try {
      const found = await this.injector.get(RestManagerService).getList<GiftCard[]>('giftcards', { code });
      // Only the first match is used. An empty list or an answer of another shape leaves card
      // undefined, which is told as not found.
      card = Array.isArray(found) ? found[0] : undefined;
    } catch (error) {
      // A read that failed (offline) adds nothing and needs no message of its own.
      this.logger.warn(TAG, 'gift card not read', error);
      return STOPPED;
    }
    if (!card) return this.refuse('GIFT_CARD.PAYMENT_DIALOG.NOT_FOUND');
    // Just an explicit false disables the card; one without the field goes on.
    if (card.active === false) return this.refuse('GIFT_CARD.PAYMENT_DIALOG.GIFTCARD_DISABLED');
    const shopName = this.session.getSession()?.shop?.name;
    // The restriction compares the card's origin with the name of the session's shop, so the two
    // must match exactly.
    if (card.origin_environment_only && card.origin_environment !== shopName) return this.refuse('GIFT_CARD.PAYMENT_DIALOG.ORIGIN_ENVIRONMENT_ONLY');

    const payments = this.activeSale.currentSale.payments ?? [];
    // Entering the same card again replaces its earlier line. The removal comes before rest() is
    // asked, since a line still in place would lower what is left. filter returns a new array, so
    // removing lines does not disturb the loop.
    for (const line of payments.filter((present) => Number(present.payment_method_type_id) === GIFT_CARD && present.code === card.code)) {
      this.activeSale.removePaymentFromSale(line);
    }
    const paid = giftCardAmount(amount, rest(), card);
    if (paid <= 0) return STOPPED;
    // The code stored here is what the filter above compares when the same card is entered again.
    return this.add(method, paid, { code: card.code, payment_data: JSON.stringify({ giftcard_uuid: card.uuid }) });
  }

  private async plainPayment(method: PanelPaymentMethod, typeId: number, amount: number): Promise<AddPaymentOutcome> {
    if (this.digitalPayments.isPaymentDigital(typeId)) {
      const refusal = this.digitalPayments.environmentRefusal(typeId);
      if (refusal) return this.refuse(refusal);
      // Paid lines do not count, so a sale can be split over several electronic payments as long
      // as each is paid before the next is added.
      const unpaidDigital = (this.activeSale.currentSale.payments ?? []).some(
        (line) => !line.paid && this.digitalPayments.isPaymentDigital(line.payment_method_type_id),
      );
      if (unpaidDigital) return this.refuse('CASHREGISTER.PAYMENTS.POS_PAYMENT_PRESENT');
    }
    return this.add(method, amount);
  }

  /** Stores a changed circuit offline first; the data core's queues take it to the cloud. */
  async saveCircuit(circuit: TicketCircuit): Promise<TicketCircuit> {
    // The result is cast without a check, and a failed write reaches the caller, as nothing here
    // catches it.
    return (await this.injector.get(EntityManagerService).tickets.putOneOfflineFirst(circuit)) as TicketCircuit;
  }
}
