/*
 * Checks the API model library as a whole by walking its exports at run time, so a new enumeration
 * is covered without a test of its own. One helper collects the enumerations and another derives
 * the member name each value should have; the tests compare the two and then pin values that are
 * easy to break, such as repeats, commas and numeric codes. The second group checks the payment
 * method table: its ids, its gaps, its classes and that it is frozen.
 */
import { describe, expect, it } from 'vitest';
import * as ApiModel from './index';
import { enumMemberOf, getPaymentMethodType, getPaymentMethodTypeIds, paymentMethodTypes } from './index';

/**
 * Members map to text or integer codes.
 */
type Enumeration = Record<string, string | number>;

/** Every enumeration of the library with its path (`Bookings.StatusEnum`, `BillRowType`). */
function allEnumerations(): Array<[string, Enumeration]> {
  // Types leave no trace at run time, so the walk meets only constants, namespaces and functions.
  // An object whose members are all text or numbers is an enumeration itself, like
  // DeliverectProductType; any other is taken as a namespace and searched for names ending in
  // Enum.
  const found: Array<[string, Enumeration]> = [];
  for (const [name, value] of Object.entries(ApiModel)) {
    // Leaves out the lookup functions and the payment method array.
    if (!value || typeof value !== 'object' || Array.isArray(value)) continue;
    const members = Object.values(value);
    if (members.every((member) => typeof member === 'string' || typeof member === 'number')) found.push([name, value as Enumeration]);
    else for (const [inner, enumeration] of Object.entries(value)) if (inner.endsWith('Enum')) found.push([`${name}.${inner}`, enumeration as Enumeration]);
  }
  return found;
}

/** The naming rule of members, written out once more to check every enumeration against it. */
function expectedMember(value: string | number, position: number, values: Array<string | number>): string {
  // Numbers and digit-only text get a prefix: 4 gives NUMBER_4 and '5' gives _5. Other text is
  // split and joined, so 'bom_production' gives BomProduction, while only the first letter of a
  // piece is touched, so 'takeAway' gives TakeAway.
  let name: string;
  if (typeof value === 'number') name = `NUMBER_${value}`;
  else if (/^\d+$/.test(value)) name = `_${value}`;
  else
    name = value
      .split(/[_\- ]/)
      .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
      .join('')
      .replace(/[^A-Za-z0-9]/g, '');
  // indexOf finds the first place of a value. For the second PENDING, at position 3, it gives 0,
  // which is smaller, so the name becomes PENDING_3.
  return values.indexOf(value) < position ? `${name}_${position}` : name;
}

describe('API model enumerations', () => {
  const enumerations = allEnumerations();

  it('reaches the enumerations by record and name, and the stand-alone ones by their own names', () => {
    // A lower bound, so that the naming test below cannot pass just because the walk found
    // nothing.
    expect(enumerations.length).toBeGreaterThan(90);
    expect(ApiModel.Bookings.StatusEnum.Noshow).toBe('noshow');
    expect(ApiModel.VornaBookings.StatusEnum).toEqual(ApiModel.Bookings.StatusEnum);
    expect(Object.values(ApiModel.SaleBase.BookingStatusEnum)).toEqual(Object.values(ApiModel.Bookings.StatusEnum));
    expect(ApiModel.StockMovements.LoadCauseEnum.BomProduction).toBe('bom_production');
    expect(ApiModel.WaiterAction.ActionEnum.PrintPrebill).toBe('print-prebill');
    expect(ApiModel.BillServiceType.TakeAway).toBe('takeAway');
    expect(ApiModel.Suppression.SourceEnum.SPAMComplaint).toBe('SPAM Complaint');
    expect(ApiModel.CustomfieldValidation.MethodEnum.URL).toBe('URL');
  });

  it('names every member by the rule', () => {
    for (const [path, enumeration] of enumerations) {
      // Names and values are compared in declared order. That works because no member name is a
      // bare integer, which JavaScript would list ahead of the others.
      const values = Object.values(enumeration);
      expect(Object.keys(enumeration), path).toEqual(values.map((value, position) => expectedMember(value, position, values)));
    }
  });

  it('keeps a repeated value under two members, the wire text mapping back to the first', () => {
    const status = ApiModel.CoverflexTransactionResponse.StatusEnum;
    expect(status.PENDING).toBe('PENDING');
    expect(status.PENDING_3).toBe('PENDING');
    // The lookup goes through members in declared order and stops at the first match.
    expect(enumMemberOf(status, 'PENDING')).toBe('PENDING');
    expect(enumMemberOf(status, 'NOT_A_STATUS')).toBeUndefined();
  });

  it('keeps values with commas whole and integer codes as numbers', () => {
    // A comma does not split a value. It is merely removed from the name, so 'simple,bom' is one
    // value under Simplebom.
    expect(Object.values(ApiModel.DbColumns.ValueEnum)).toEqual(['string', 'boolean', 'number', 'simple,bom', 'string,number']);
    expect(ApiModel.DbColumns.SmartEnum).toEqual({ NUMBER_0: 0, NUMBER_1: 1 });
    expect(Object.values(ApiModel.DeliverectWebhooksCreateOrderInputPayment.TypeEnum)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(ApiModel.DeliverectProductType.NUMBER_4).toBe(4);
    expect(ApiModel.UnsubscribeSubscriber.MotivationEnum._5).toBe('5');
  });

  // Array comparison fixes the order inside each record, while the sets on the last line compare
  // content alone.
  it('lets the order of a value set differ between records that share it', () => {
    expect(Object.values(ApiModel.GiftcardsMovements.TypeEnum)).toEqual(['restore', 'unload']);
    expect(Object.values(ApiModel.GiftcardsMovementsBody.TypeEnum)).toEqual(['unload', 'restore']);
    expect(new Set(Object.values(ApiModel.ModelImport.EntityTypeEnum))).toEqual(new Set(Object.values(ApiModel.StoreImport.EntityTypeEnum)));
  });
});

describe('payment method types', () => {
  it('has 42 rows in ascending id order, without 7, 9, 12 and 15', () => {
    expect(paymentMethodTypes).toHaveLength(42);
    const ids = paymentMethodTypes.map((row) => row.id);
    // Sorts a copy, as sort works in place and the array is frozen. The comparator is needed
    // because the default order is textual and would put 10 before 2.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(ids[0]).toBe(1);
    expect(ids.at(-1)).toBe(46);
    expect(getPaymentMethodType(1)).toEqual({ id: 1, name: 'Contanti', class: 'cash' });
    expect(getPaymentMethodType(29)!.name).toMatch(/ \(Non riscosso\)$/);
  });

  // Covers the gaps, both ends just outside the table, and absent ids.
  it.each([7, 9, 12, 15, 0, 47, -1, null, undefined])('finds no type %s', (id) => {
    expect(getPaymentMethodType(id)).toBeUndefined();
  });

  it.each([
    ['cash', [1, 19, 21, 32, 38, 40]],
    ['pms', [22, 23, 28, 29, 36, 39, 41, 43]],
    ['ticket', [6, 20]],
    ['prepaid', [16]],
    ['digital', [4, 5, 11, 13, 14, 18, 27, 30, 31, 34, 35, 37, 42, 44, 45, 46]],
  ] as const)('the class %s gives %j', (kind, ids) => {
    expect(getPaymentMethodTypeIds(kind)).toEqual(ids);
  });

  // The five classes above hold 6, 8, 2, 1 and 16 ids, 33 together; the 9 here bring the sum to
  // the 42 rows.
  it('leaves the types without class out of every class lookup', () => {
    const classless = paymentMethodTypes.filter((row) => !row.class).map((row) => row.id);
    expect(classless).toEqual([2, 3, 8, 10, 17, 24, 25, 26, 33]);
    // Freezing is shallow, so the array and its rows are frozen separately and checked separately.
    expect(Object.isFrozen(paymentMethodTypes) && Object.isFrozen(paymentMethodTypes[0])).toBe(true);
  });
});
