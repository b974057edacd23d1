/** How the till handles a payment method of the type. */
export type PaymentMethodClass = 'cash' | 'digital' | 'ticket' | 'prepaid' | 'pms';

export interface PaymentMethodType {
  /** Stable: payment methods and sale payments store it. */
  readonly id: number;
  /** Travels with every sale payment as `payment_method_type_name`, so it is never translated. */
  readonly name: string;
  readonly class?: PaymentMethodClass;
}

const type = (id: number, name: string, kind?: PaymentMethodClass): PaymentMethodType => Object.freeze(kind ? { id, name, class: kind } : { id, name });

/** Every payment method type, by ascending id; 7, 9, 12 and 15 are not used. */
export const paymentMethodTypes: readonly PaymentMethodType[] = Object.freeze([
  type(1, 'Contanti', 'cash'),
  type(2, 'Non riscosso'),
  type(3, 'Assegni'),
  type(4, 'Pagamento elettronico manuale', 'digital'),
  type(5, 'Pagamento elettronico generico', 'digital'),
  type(6, 'Ticket', 'ticket'),
  type(8, 'Bonifico'),
  type(10, 'Buono multiuso'),
  type(11, 'POS Ingenico mobile', 'digital'),
  type(13, 'POS Sumup', 'digital'),
  type(14, 'POS Protocollo 17', 'digital'),
  type(16, 'Credito prepagato', 'prepaid'),
  type(17, 'Canali'),
  type(18, 'Satispay', 'digital'),
  type(19, 'Cassetto Cashmatic', 'cash'),
  type(20, 'EatsReady', 'ticket'),
  type(21, 'Cassetto Cashlogy', 'cash'),
  type(22, 'PMS Bedzzle (Non riscosso)', 'pms'),
  type(23, 'PMS Beddy (Non riscosso)', 'pms'),
  type(24, 'Fattura differita (Non riscosso)'),
  type(25, 'Ricevuta SSN (Non riscosso)'),
  type(26, 'Sconto a pagare'),
  type(27, 'POS Verifone Ocius', 'digital'),
  type(28, 'PMS Lean (Non riscosso)', 'pms'),
  type(29, 'Ombrellone Cloud (Non riscosso)', 'pms'),
  type(30, 'POS Mobile Nexi', 'digital'),
  type(31, 'POS Protocollo ZVT', 'digital'),
  type(32, 'Cassetto Cima', 'cash'),
  type(33, 'Gift Card'),
  type(34, 'Coverflex', 'digital'),
  type(35, 'POS Nexo', 'digital'),
  type(36, 'PMS generico Ostrevani', 'pms'),
  type(37, 'POS Redsys', 'digital'),
  type(38, 'Cassetto VNE', 'cash'),
  type(39, 'PMS Frondale', 'pms'),
  type(40, 'Cassetto Glory', 'cash'),
  type(41, 'PMS Soltra', 'pms'),
  type(42, 'POS Argentea', 'digital'),
  type(43, 'Corvel Connector', 'pms'),
  type(44, 'Kopa SoftPOS', 'digital'),
  type(45, 'POS Adyen', 'digital'),
  type(46, 'Kopa (cloud)', 'digital'),
]);

const byId = new Map(paymentMethodTypes.map((row) => [row.id, row]));

/** The row of a type id, or undefined for an id that is not in the table. */
export function getPaymentMethodType(id: number | null | undefined): PaymentMethodType | undefined {
  return id === null || id === undefined ? undefined : byId.get(Number(id));
}

/** The ids of every type of one class, ascending. */
export function getPaymentMethodTypeIds(kind: PaymentMethodClass): number[] {
  return paymentMethodTypes.filter((row) => row.class === kind).map((row) => row.id);
}
