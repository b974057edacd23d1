/*
 * Plays key sequences through the keypad's pure text functions and compares the text after each
 * key, then checks the number conversion and the display font. The two helpers hold the only
 * state, the text itself, and feed each result into the next press.
 */
import { describe, expect, it } from 'vitest';
import {
  keypadDisplayFontSize,
  pressAmountKey,
  pressWholeNumberKey,
  typedWholeNumber,
  zeroAmountText,
  type KeypadCurrency,
  type KeypadKey,
} from './keypad-entry';

const EURO: KeypadCurrency = { decimalSeparator: ',', decimalDigits: 2 };
/**
 * With no decimals the separator is never written, so the digits stand as a plain integer.
 */
const YEN: KeypadCurrency = { decimalSeparator: ',', decimalDigits: 0 };

/** Every text the keypad shows after each key, starting from `start`. */
function typeAmount(keys: KeypadKey[], currency = EURO, start = zeroAmountText(currency)): string[] {
  const shown: string[] = [];
  let text = start;
  // The assignment inside push both records the text and hands it to the next key.
  for (const key of keys) shown.push((text = pressAmountKey(text, key, currency)));
  return shown;
}

function typeWhole(keys: KeypadKey[], start = '0'): string[] {
  const shown: string[] = [];
  let text = start;
  for (const key of keys) shown.push((text = pressWholeNumberKey(text, key)));
  return shown;
}

describe('the amount keypad', () => {
  it('fills the amount from the right like a calculator for money', () => {
    // The digits behind the text are 1, 12, 125, 12500 and, after back, 1250; the last two are
    // always the decimals.
    expect(typeAmount(['1', '2', '5', '00', 'back'])).toEqual(['0,01', '0,12', '1,25', '125,00', '12,50']);
  });

  it('takes nine digits, 9999999,99, and ignores a tenth', () => {
    const shown = typeAmount(Array<KeypadKey>(10).fill('9'));
    expect(shown[8]).toBe('9999999,99');
    // A tenth digit would exceed the limit of nine, so the press returns the same amount.
    expect(shown[9]).toBe('9999999,99');
  });

  it('does nothing on back at zero', () => {
    expect(typeAmount(['back'])).toEqual(['0,00']);
  });

  it('types whole amounts for a currency without decimals', () => {
    expect(typeAmount(['1', '2'], YEN)).toEqual(['1', '12']);
  });
});

describe('the whole-number keypad', () => {
  it('moves a third decimal into the amount: 1 , 5 2 7 give 1,5 1,52 15,27', () => {
    // The last key makes 1,527 with three decimals; the comma is taken out and put back before the
    // last two digits, which gives 15,27.
    expect(typeWhole(['1', ',', '5', '2', '7'])).toEqual(['1', '1,', '1,5', '1,52', '15,27']);
  });

  it('takes one comma only', () => {
    expect(typeWhole(['3', ',', ','])).toEqual(['3', '3,', '3,']);
  });

  it('drops leading zeros and stops at seven digits', () => {
    expect(typeWhole(['0', '0', '7'])).toEqual(['0', '0', '7']);
    // The eighth digit is refused because a text without a comma may hold seven characters.
    expect(typeWhole(['1', '2', '3', '4', '5', '6', '7', '8']).slice(-2)).toEqual(['1234567', '1234567']);
  });

  it('takes up to ten characters once a comma is typed, and back clears to 0', () => {
    // 123456,78 has nine characters, which only the longer limit for texts with a comma allows.
    expect(typeWhole(['1', '2', '3', '4', '5', '6', ',', '7', '8'], '0').slice(-1)).toEqual(['123456,78']);
    // Back leaves no characters at all, and normalising turns that into 0.
    expect(typeWhole(['back'], '5')).toEqual(['0']);
  });
});

describe('what the keyboards read from the keypad', () => {
  it.each([
    [0.03, 2, 3],
    [1.5, 2, 150],
    [2, 0, 2],
  ])('the typed %s with %s decimals is the whole number %s', (value, digits, expected) => {
    expect(typedWholeNumber(value, digits)).toBe(expected);
  });

  // The first row computes 10 + 300 / 5 - 12 * 1.5 = 52 and is capped at 36; the second gives 10 +
  // 20 - 18 = 12, below the cap.
  it.each([
    [300, 12, 36, 36],
    [100, 12, 36, 12],
  ])('a display %s px wide showing %s characters starting at %s px uses %s px', (width, length, initial, expected) => {
    expect(keypadDisplayFontSize(width, length, initial)).toBe(expected);
  });
});
