// The API model library: the fixed enumerations of the server's records, by record and name
// (`Bookings.StatusEnum`, `StockMovements.LoadCauseEnum`), and the payment method types table.
export * from './coverflex-deliverect.enums';
export * from './file-exchange.enums';
export * from './marketing.enums';
export * from './payment-method-types';
export * from './pos.enums';
export * from './standalone.enums';
export * from './waiter-webhooks.enums';

/** The first member of an enumeration holding a wire value, or undefined. */
export function enumMemberOf(enumeration: Readonly<Record<string, string | number>>, value: string | number): string | undefined {
  return Object.keys(enumeration).find((member) => enumeration[member] === value);
}
