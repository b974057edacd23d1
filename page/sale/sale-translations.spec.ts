/*
 * Guards the texts of the sale screens: a message key with no text in one language fails here, not
 * at the till. Outer keys of the table name JSON files and its strings are dotted paths inside
 * them, so a new message needs its path listed here to be covered. The suite runs once per
 * language folder, reading the files from disk, and also checks the placeholders in the bank
 * transfer texts.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Every message the sale model and its payments show, by the part file that holds it. */
const SHOWN: Record<string, string[]> = {
  cashregister: [
    ...[
      'LOCKED_SALE',
      'CANNOT_DELETE_SENT_ITEMS',
      'SALE_UNLOCKED',
      'ANOTHER_OPERATOR_HAS_CLOSED_SALE',
      'ANOTHER_OPERATOR_HAS_DELETED_SALE',
      'CANNOT_OPEN_SALE',
    ].map((code) => `CASHREGISTER.ACTIVE_SALE.${code}`),
    'CASHREGISTER.ACTIVE_SALE.MULTIPLE_PAYMENT_OVERRIDE_PRINTERS',
    'CASHREGISTER.ACTIVE_SALE.DIGITAL_PAYMENT_LEFT_TO_PAY',
    'CASHREGISTER.ROUND_TOTAL.ROUND',
    'CASHREGISTER.PAYMENTS.NO_TICKET_CONFIGURED',
    'CASHREGISTER.PAYMENTS.METHOD_NOT_AVAILABLE_ON_THIS_DEVICE',
    ...['TAIL_TITLE', 'TAIL_DESCRIPTION', 'BANK_NAME', 'BANK_IBAN', 'BANK_BIC'].map((key) => `CASHREGISTER.PAYMENTS.BANK_TRANSFER.${key}`),
    // Checks, emission, storing and the closing flow.
    ...[
      'SALE_EMPTY',
      'NEG_AMOUNT_WITH_SALES',
      'NEG_SALE_ROWS',
      'REQUEST_WEIGHING',
      'UNKNOWN_ERROR_CAPITAL',
      'ITEMS_WITH_PRICE_ZERO',
      'UNKNOWN_ERROR_MANAGE_CHECK',
      'REMOVE_SALE_E_INVOICE_PROMPT',
      'ERROR_WHILE_SAVING_AFTER_PRINT',
      'E_INVOICE_OFFLINE',
      'NO_PRINTER_SELECTED',
      'SELECT_CASH_DRAWER',
      'TABLE_KEPT_OPEN',
      'CASH_LIMIT_EXCEEDED_CONFIRM',
      'TIME_NOT_ALIGNED',
      'REFUND_WITH_MULTIPLE_PAYMENTS_NOT_ALLOWED',
      'REFUND_DIGITAL_PAYMENT_PROMPT',
      'SALE_NOT_PAID',
      'IMPOSSIBLE_TO_PRINT_WITHOUT_PAYMENT_TYPE',
      'SPLIT_SALE_EMPTY',
      'CATEGORIES_OVERRIDE.MULTIPLE_PAYMENTS_NOT_ALLOWED',
      'CATEGORIES_OVERRIDE.DIGITAL_PAYMENT_NOT_ALLOWED',
    ].map((code) => `CASHREGISTER.ACTIVE_SALE.${code}`),
    'CASHREGISTER.ACTIVE_SALE_MODEL.CASH',
  ],
  application: ['MISC.OK'],
  dialog: ['DIALOG.BUZZER_INPUT_DIALOG.TITLE'],
  digital_payments: ['DIGITAL_PAYMENTS.MANAGER.NO_CARDS_METHODS', 'DIGITAL_PAYMENTS.MANAGER.NOT_FOUND', 'DIGITAL_PAYMENTS.MANAGER.METHOD_NOT_SUPPORTED'],
  tables: ['TABLES_NEW.DIALOGS.SALE.NAME_TEMPLATE'],
};

/**
 * Walks one level per dot, so `MISC.OK` reads `MISC`, then `OK`. A missing level turns the rest of
 * the walk into undefined instead of throwing.
 */
const lookup = (record: unknown, key: string) =>
  key.split('.').reduce<unknown>((node, segment) => (node as Record<string, unknown> | undefined)?.[segment], record);

describe.each(['it', 'en_GB'])('texts in %s', (language) => {
  it.each(Object.entries(SHOWN))('has every message of the sale model in %s.json', (part, keys) => {
    // The path starts from this spec's own folder, so the directory the tests are run from does
    // not matter.
    const file = JSON.parse(readFileSync(resolve(import.meta.dirname, `../l10n/${language}/${part}.json`), 'utf8'));
    // A path that stops at a group of texts yields an object and counts as missing, as does a
    // blank text.
    const missing = keys.filter((key) => typeof lookup(file, key) !== 'string' || (lookup(file, key) as string).trim() === '');
    // Comparing with an empty list makes a failure print the missing keys.
    expect(missing).toEqual([]);
  });

  it('fills the bank details through the parameters the payments pass', () => {
    const file = JSON.parse(readFileSync(resolve(import.meta.dirname, `../l10n/${language}/cashregister.json`), 'utf8'));
    const transfer = file.CASHREGISTER.PAYMENTS.BANK_TRANSFER;
    // Takes the first placeholder's name: both `{name}` and `{{name}}` give `name`, while a text
    // without one gives undefined and fails.
    expect([transfer.BANK_NAME, transfer.BANK_IBAN, transfer.BANK_BIC].map((text: string) => text.match(/\{(\w+)\}/)?.[1])).toEqual(['name', 'iban', 'bic']);
  });
});
