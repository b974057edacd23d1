// Enumerations that belong to no record: bill rows and service kinds, payment method categories, opening status.
// Member names follow the values: pieces split at "_", "-" and blanks, each with a capital first letter.

export const BillRowType = {
  Standard: 'standard',
  Cover: 'cover',
  Service: 'service',
} as const;
export type BillRowType = (typeof BillRowType)[keyof typeof BillRowType];

export const BillServiceType = {
  Desk: 'desk',
  Table: 'table',
  TakeAway: 'takeAway',
  Delivery: 'delivery',
  Other: 'other',
} as const;
export type BillServiceType = (typeof BillServiceType)[keyof typeof BillServiceType];

export const PaymentMethodCategory = {
  Unknown: 'unknown',
  Cash: 'cash',
  Electronic: 'electronic',
  MealTicket: 'mealTicket',
  Alternative: 'alternative',
} as const;
export type PaymentMethodCategory = (typeof PaymentMethodCategory)[keyof typeof PaymentMethodCategory];

export const StatusTypeModel = {
  Open: 'open',
  Close: 'close',
  Break: 'break',
} as const;
export type StatusTypeModel = (typeof StatusTypeModel)[keyof typeof StatusTypeModel];
