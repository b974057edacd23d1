import type { Sales } from '../../../common/sale-records';

/** What the loyalty service answers to a QR code. */
export interface CastrevolaQrReply {
  id_promozione?: number | string;
  nome_promozione?: string;
  tipologia_sconto?: 'valore' | 'percentuale' | (string & {});
  valore_sconto?: number;
}

/** What the QR check needs of the till: dialogs, the loyalty service and the active sale. */
export interface CastrevolaQrPorts {
  currentSale(): Sales | undefined;
  saveSale(): Promise<unknown>;
  prompt(): Promise<string | undefined>;
  confirm(lines: string[]): Promise<boolean>;
  alert(messageLabel: string, params?: Record<string, unknown>): Promise<void>;
  translate(key: string): string;
  currency(value: number): string;
  post<T>(path: string, body: unknown): Promise<T>;
  discountableAmount(sale: Sales): number;
  addSaleDiscountFix(value: number, description: string, rule: string): void;
  addSaleDiscountPerc(value: number, description: string, rule: string): void;
}

const DIALOG = 'CASHREGISTER.CASTREVOLA_DIALOG.';
const MAX_PERCENT = 100;

/** The body the loyalty service expects: a phone number goes as such, anything else as a card code. */
export function fidelityCheckBody(input: string): { telefono: string } | { qrcode: string } {
  return input.startsWith('+') ? { telefono: input } : { qrcode: input };
}

/** Lottery codes are printed in upper case on the receipt, whatever the operator typed. */
export function lotteryCode(input: string): string {
  return input.toUpperCase();
}

/**
 * A promotion QR code: checked, confirmed, and consumed only once its discount is known to apply,
 * as a consumed code cannot be given back to the customer.
 */
export async function checkCastrevolaQr(ports: CastrevolaQrPorts): Promise<void> {
  const current = ports.currentSale();
  if (!current) return;
  const sale = structuredClone(current);
  if (!sale.sale_items?.length) {
    await ports.alert('CASHREGISTER.ACTIVE_SALE_MODEL.NO_ITEM_IN_SALE');
    return;
  }
  await ports.saveSale();
  const code = await ports.prompt();
  if (!code) return;
  const customerId = (sale.sale_customer as { external_id?: unknown } | null | undefined)?.external_id;
  let consumed = false;
  try {
    const reply = await ports.post<CastrevolaQrReply | null>('castrevola/qr_check', { customerId, codice: code, sale });
    if (!reply || Object.keys(reply).length === 0) return;
    const value = Number(reply.valore_sconto) || 0;
    const kind = reply.tipologia_sconto;
    const discountText = kind === 'valore' ? ports.currency(value) : `${value} %`;
    const confirmed = await ports.confirm([
      '',
      `${ports.translate(`${DIALOG}PROMOTION`)}: ${reply.nome_promozione ?? ''}`,
      `${ports.translate(`${DIALOG}TYPE`)}: ${kind ?? ''}`,
      `${ports.translate(`${DIALOG}DISCOUNT`)}: ${discountText}`,
    ]);
    if (!confirmed) return;
    if (kind === 'valore') {
      const discountable = ports.discountableAmount(sale);
      if (value > discountable) {
        await ports.alert('CASHREGISTER.ACTIVE_SALE_MODEL.DISCOUNT_TOO_HIGH', { amount: ports.currency(discountable) });
        return;
      }
    } else if (kind === 'percentuale' && value > MAX_PERCENT) {
      await ports.alert('CASHREGISTER.ACTIVE_SALE_MODEL.DISCOUNT_OVER_100');
      return;
    }
    await ports.post('castrevola/qr_consume', { customerId, codice: code });
    consumed = true;
    const description = reply.nome_promozione ?? '';
    const rule = `castrevola_${reply.id_promozione ?? ''}`;
    if (kind === 'valore') ports.addSaleDiscountFix(value, description, rule);
    else if (kind === 'percentuale') ports.addSaleDiscountPerc(value, description, rule);
    await ports.saveSale();
  } catch (failure) {
    const detail = (failure as { data?: { error?: { detail?: unknown } } } | null)?.data?.error?.detail;
    if (typeof detail === 'string' && detail !== '') await ports.alert(detail);
    // Once the code is spent, a discount that did not reach the sale must be told, or the customer loses it unseen.
    else if (consumed) await ports.alert(typeof failure === 'string' ? failure : 'APPLICATION.PRINTER_ERROR_FISCAL.UNKNOWN_ERROR');
  }
}

/** A loyalty card or a gift card as the loyalty service answers it. */
export interface CastrevolaFidelityReply {
  payment_method_type_id?: number;
  amount?: number;
  external_id?: string;
  custom_type?: string;
  first_name?: string;
  last_name?: string;
  email?: string;
  castrevola_points?: number;
  castrevola_prizes?: Array<{ id_premio: number | string; buono_sconto?: number | string | null; premio_alternativo?: string | null; punti?: number }>;
  [field: string]: unknown;
}

/** What the card check needs of the till besides the QR check's own ports. */
export interface CastrevolaFidelityPorts {
  currentSale(): Sales | undefined;
  createNewSale(): Promise<unknown>;
  saveSale(): Promise<unknown>;
  prompt(): Promise<string | undefined>;
  confirm(title: string, lines: Array<{ label: string; value: string }>): Promise<boolean>;
  alert(messageLabel: string): Promise<void>;
  toast(messageLabel: string): void;
  translate(key: string, params?: Record<string, unknown>): string;
  currency(value: number): string;
  post<T>(path: string, body: unknown): Promise<T>;
  giftCardMethod(): Promise<{ id: number; name?: string } | undefined>;
  addPayment(payment: Record<string, unknown>): void;
  setSaleCustomer(customer: CastrevolaFidelityReply): Promise<unknown>;
  pickPrize(options: Array<{ id: number | string; name: string }>): Promise<number | string | undefined>;
}

/** A card scanned or typed at the till: a gift card pays, a loyalty card names the customer and may give a prize. */
export async function checkCastrevolaFidelity(ports: CastrevolaFidelityPorts): Promise<void> {
  const input = await ports.prompt();
  if (!input) return;
  try {
    const reply = await ports.post<CastrevolaFidelityReply>('castrevola/fidelity_check', fidelityCheckBody(input));
    if (reply && 'payment_method_type_id' in reply) {
      const method = await ports.giftCardMethod();
      if (!method) return void (await ports.alert(`${DIALOG}NO_GIFTCARD_METHOD`));
      const amount = ports.currency(Number(reply.amount) || 0);
      if (!(await ports.confirm(`${DIALOG}CONFIRM_GIFTCARD_APPLY`, [{ label: ports.translate(`${DIALOG}AMOUNT`), value: amount }]))) return;
      if (!ports.currentSale()?.uuid) await ports.createNewSale();
      if ((ports.currentSale()?.payments ?? []).some((payment) => payment['acquirer_name'] === 'castrevola_giftcard'))
        return void (await ports.alert(`${DIALOG}GIFTCARD_ALREADY_APPLIED`));
      ports.addPayment({ ...reply, payment_method_id: method.id, payment_method_name: method.name });
      await ports.saveSale();
      return;
    }
    const lines = [
      { label: `${DIALOG}FIDELITY_NAME`, value: reply?.custom_type },
      { label: 'CUSTOMERS.SHOWCASE.FIRST_NAME', value: reply?.first_name },
      { label: 'CUSTOMERS.SHOWCASE.LAST_NAME', value: reply?.last_name },
      ...(reply?.email !== undefined ? [{ label: 'CUSTOMERS.SHOWCASE.EMAIL', value: reply.email }] : []),
      ...(reply?.castrevola_points !== undefined ? [{ label: 'CUSTOMERS.DETAILS.SUMMARY.POINTS', value: String(reply.castrevola_points) }] : []),
    ].map((line) => ({ label: ports.translate(line.label), value: String(line.value ?? '') }));
    if (!(await ports.confirm(`${DIALOG}CONFIRM_FIDELITY_APPLY`, lines))) return;
    await ports.setSaleCustomer(reply);
    await ports.saveSale();
    const cardId = String(reply.external_id ?? '').split('-')[0];
    const prizes = reply.castrevola_prizes ?? [];
    if (!cardId || !prizes.length) return;
    const options = [
      { id: -1, name: ports.translate(`${DIALOG}NO_PRIZE`) },
      ...prizes.map((prize) => ({
        id: prize.id_premio,
        name: prize.buono_sconto
          ? ports.translate(`${DIALOG}DISCOUNT_PRIZE`, { value: prize.buono_sconto, points: prize.punti })
          : ports.translate(`${DIALOG}ALTERNATIVE_PRIZE`, { name: prize.premio_alternativo, points: prize.punti }),
      })),
    ];
    const chosen = await ports.pickPrize(options);
    if (chosen === undefined || chosen === -1) return;
    await ports.post('castrevola/reclaim_prize', { id_premio: chosen, fidelity_id: cardId });
    ports.toast(`${DIALOG}PRIZE_RECLAIMED`);
  } catch (failure) {
    const message = (failure as { data?: { message?: unknown } } | null)?.data?.message;
    await ports.alert(typeof message === 'string' && message !== '' ? message : 'APPLICATION.PRINTER_ERROR_FISCAL.UNKNOWN_ERROR');
  }
}
