/*
 * Checks in Italian and British English that every listed key has a non-blank text whose
 * placeholders match the parameters passed to it. Each pair of language and key is a test of its
 * own, so a failure names both.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/** What the rows, discounts, customer and payments of the active sale show, with the parameters they pass. */
const SHOWN: Record<string, string[]> = {
  'CASHREGISTER.ACTIVE_SALE_MODEL.DISCOUNT': [],
  'CASHREGISTER.ACTIVE_SALE_MODEL.SURCHARGE': [],
  'CASHREGISTER.ACTIVE_SALE_MODEL.CLIENT_DISCOUNT': [],
  'CASHREGISTER.ACTIVE_SALE_MODEL.DISCOUNT_TOO_HIGH': ['amount'],
  'CASHREGISTER.ACTIVE_SALE_MODEL.NO_DISCOUNT_WITH_FREE_ITEM': [],
  'CASHREGISTER.ACTIVE_SALE_MODEL.NO_DISCOUNT_HIGHER_THEN_AMOUNT': [],
  'CASHREGISTER.ACTIVE_SALE_MODEL.ITEM_NOT_DISCOUNTABLE': [],
  'CASHREGISTER.ACTIVE_SALE_MODEL.DISCOUNT_OVER_100': [],
  'CASHREGISTER.ACTIVE_SALE_MODEL.NO_TYPE_FOR_PAYMENT_METHOD': [],
  'CASHREGISTER.ACTIVE_SALE_MODEL.USE_PREPAID_CREDIT': [],
  'CASHREGISTER.ACTIVE_SALE_MODEL.CASH': [],
  'CASHREGISTER.ACTIVE_SALE_MODEL.WANT_TO_RELOAD_WITH_CHANGE': ['value'],
  'CASHREGISTER.ACTIVE_SALE.GIFT': [],
  'CASHREGISTER.ACTIVE_SALE.NO_CASH_PAYMENT_AVAILABLE': [],
  'CASHREGISTER.ACTIVE_SALE.TICKET_CHANGE_ITEM_NAME': [],
  'CASHREGISTER.ACTIVE_SALE.MISSING_TICKET_CHANGE_DEPARTMENT': [],
  'CASHREGISTER.ACTIVE_SALE.UNHANDLED_TICKET_CHANGE': [],
  'CASHREGISTER.PAYMENTS.UPDATE_CREDIT': [],
  'CASHREGISTER.PAYMENTS.CREDIT': ['value'],
  'CASHREGISTER.PAYMENTS.CONNECTION_ERROR': [],
  'CASHREGISTER.PAYMENTS.CUSTOMER_NOT_SELECTED': [],
};

/**
 * A missing segment yields undefined instead of throwing, so an absent key fails on the assertion
 * and not with a TypeError.
 */
const lookup = (record: unknown, key: string) =>
  key.split('.').reduce<unknown>((node, segment) => (node as Record<string, unknown> | undefined)?.[segment], record);

describe.each(['it', 'en_GB'])('texts of the active sale in %s', (language) => {
  // Resolved from this spec's own folder, so the working directory of the test run does not
  // matter.
  const file = JSON.parse(readFileSync(resolve(import.meta.dirname, `../l10n/${language}/cashregister.json`), 'utf8'));

  it.each(Object.entries(SHOWN))('%s', (key, parameters) => {
    const text = lookup(file, key);
    expect(typeof text === 'string' && text.trim() !== '').toBe(true);
    // Order is ignored by sorting, but repeats count: a text using {amount} twice gives two
    // entries and fails against ['amount'].
    expect([...(text as string).matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort()).toEqual([...parameters].sort());
  });
});
