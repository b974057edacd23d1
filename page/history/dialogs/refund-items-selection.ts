import type { SalesItems } from '../../../common/sale-records';

/** A row offered for refund with the quantities the operator may pick. */
export interface RefundChoice {
  row: SalesItems;
  quantities: number[];
  chosen: number;
}

/** Whole quantities offer every step; a weighed one is given back all or nothing. */
export function quantityChoices(quantity: number): number[] {
  if (Number.isInteger(quantity) && quantity >= 0) return Array.from({ length: quantity + 1 }, (_, index) => index);
  return [0, quantity];
}

export function refundChoices(rows: readonly SalesItems[]): RefundChoice[] {
  return rows.map((row) => ({ row: structuredClone(row), quantities: quantityChoices(Number(row.quantity) || 0), chosen: 0 }));
}

const last = (choice: RefundChoice) => choice.quantities[choice.quantities.length - 1];

/** A scan adds one to the first row of that barcode not yet at its full quantity. */
export function scanBarcode(choices: RefundChoice[], code: string): boolean {
  const choice = choices.find((entry) => entry.row.barcode === code && entry.chosen !== last(entry));
  if (!choice) return false;
  choice.chosen = choice.quantities[choice.quantities.indexOf(choice.chosen) + 1];
  return true;
}

export function selectAll(choices: RefundChoice[]): void {
  for (const choice of choices) choice.chosen = last(choice);
}

export function unselectAll(choices: RefundChoice[]): void {
  for (const choice of choices) choice.chosen = 0;
}

export function hasNothingChosen(choices: readonly RefundChoice[]): boolean {
  return !choices.some((choice) => choice.chosen > 0);
}

/** The rows to give back, in sale order, each with the chosen quantity. */
export function chosenRows(choices: readonly RefundChoice[]): SalesItems[] {
  return choices.filter((choice) => choice.chosen !== 0).map((choice) => ({ ...structuredClone(choice.row), quantity: choice.chosen }));
}
