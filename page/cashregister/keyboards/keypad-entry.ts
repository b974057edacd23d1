import { round } from '../../../common/round';

/** How the shop currency writes an amount: what the amount keypad builds its text from. */
export interface KeypadCurrency {
  decimalSeparator: string;
  decimalDigits: number;
}

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '00' | ',' | 'back';

/** Digits an amount may have, leading zeros not counted: 9999999,99 with two decimals. */
const AMOUNT_DIGITS = 9;
/** Characters of a whole number, and of one with a comma. */
const WHOLE_LENGTH = 7;
const DECIMAL_LENGTH = 10;

export const AMOUNT_KEYS: readonly KeypadKey[] = ['7', '8', '9', '4', '5', '6', '1', '2', '3', '0', '00'];
export const WHOLE_NUMBER_KEYS: readonly KeypadKey[] = ['7', '8', '9', '4', '5', '6', '1', '2', '3', '0', ','];

/** The zero amount as the keypad shows it ("0,00"), or "0" for a currency without decimals. */
export function zeroAmountText(currency: KeypadCurrency): string {
  return amountText('', currency);
}

/** An amount written without symbol or grouping, so that the keypad reads it back as the same number. */
export function formatKeypadAmount(value: number, currency: KeypadCurrency): string {
  const fixed = Math.abs(round(value, currency.decimalDigits)).toFixed(currency.decimalDigits);
  const text = currency.decimalDigits > 0 ? fixed.replace('.', currency.decimalSeparator) : fixed;
  return value < 0 ? `-${text}` : text;
}

function amountText(digits: string, currency: KeypadCurrency): string {
  const places = currency.decimalDigits;
  if (places <= 0) return String(Number(digits || '0'));
  const padded = digits.padStart(places, '0');
  const integer = Number(padded.slice(0, -places) || '0');
  return `${integer}${currency.decimalSeparator}${padded.slice(-places)}`;
}

/** Amount mode: digits fill the amount from the right, like a calculator for money. */
export function pressAmountKey(text: string, key: KeypadKey, currency: KeypadCurrency): string {
  let digits = text.split(currency.decimalSeparator).join('').replace(/\D/g, '').replace(/^0+/, '');
  if (key === 'back') {
    if (digits !== '') digits = digits.slice(0, -1);
  } else if (key !== ',') {
    const longer = (digits + key).replace(/^0+/, '');
    if (longer.length <= AMOUNT_DIGITS) digits = longer;
  }
  return amountText(digits, currency);
}

/** Whole-number mode: digits as typed, with at most one comma and two decimals after it. */
export function pressWholeNumberKey(text: string, key: KeypadKey): string {
  let result = text;
  if (key === 'back') {
    result = text.slice(0, -1);
  } else {
    if (key === ',' && text.includes(',')) return text;
    const candidate = text + (key === '00' ? '00' : key);
    if (candidate.length > (candidate.includes(',') ? DECIMAL_LENGTH : WHOLE_LENGTH)) return text;
    result = candidate;
  }
  return normaliseWholeNumber(result);
}

export function normaliseWholeNumber(text: string): string {
  const withoutLeadingZeros = (value: string) => value.replace(/^0+(?=\d)/, '');
  let result = withoutLeadingZeros(text);
  const comma = result.indexOf(',');
  if (comma >= 0 && result.length - comma - 1 > 2) {
    const digits = result.replace(',', '');
    result = withoutLeadingZeros(`${digits.slice(0, -2)},${digits.slice(-2)}`);
  }
  return result === '' ? '0' : result;
}

/** What the back key's long press leaves. */
export function clearedKeypadText(integerMultiply: boolean, currency: KeypadCurrency): string {
  return integerMultiply ? '0' : zeroAmountText(currency);
}

/** The keypad text as a number: its first comma is the decimal point. */
export function keypadNumber(text: string | null | undefined): number {
  if (text === null || text === undefined || text === '') return 0;
  return Number(String(text).replace(',', '.'));
}

export function isKeypadZero(value: number): boolean {
  return value === 0 || Number.isNaN(value);
}

/** The digits typed as a whole number: 0,03 gives 3 and 1,50 gives 150. */
export function typedWholeNumber(value: number, decimalDigits: number): number {
  return round(value * 10 ** decimalDigits, 0);
}

/** The display's font: it shrinks as the text grows, never above its first measured size. */
export function keypadDisplayFontSize(width: number, length: number, initialSize: number): number {
  return Math.min(10 + width / 5 - length * 1.5, initialSize);
}
