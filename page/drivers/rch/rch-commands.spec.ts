import { describe, expect, it } from 'vitest';
import { parseCommand } from '../../../devices/rch-fiscal/command-grammar';
import {
  applyPriceChanges,
  checkReply,
  cleanUpSpecialChars,
  cmdToXml,
  getPriceChangeCommand,
  linesToCommands,
  saleItemToCommands,
  saleToCourtesyReceiptCommands,
} from './rch-commands';

const row = (fields: Record<string, unknown> = {}) => ({ type: 'sale', name: 'Pizza', department_id: 1, price: 8.5, quantity: 2, final_price: 8.5, ...fields });
const reply = (status: Partial<Record<'paperEnd' | 'coverOpen' | 'busy' | 'errorCode' | 'printerError', string>>) => {
  const block = { paperEnd: '0', coverOpen: '0', busy: '0', errorCode: '0', printerError: '0', ...status };
  return `<Service>${Object.entries(block)
    .map(([name, value]) => `<${name}>${value}</${name}>`)
    .join('')}</Service>`;
};

describe('RCH requests', () => {
  it('wraps one command in the 71-character body and escapes the query prefix', () => {
    const body = cmdToXml(['=C1']);
    expect(body).toBe('<?xml version="1.0" encoding="UTF-8"?><Service><cmd>=C1</cmd></Service>');
    expect(body).toHaveLength(71);
    expect(cmdToXml([['<<', '?C'], '=K'])).toBe('<?xml version="1.0" encoding="UTF-8"?><Service><cmd>&lt;&lt;/?C</cmd><cmd>=K</cmd></Service>');
  });

  it.each([
    ['paper out and a closing due: the paper comes first', { paperEnd: '1', errorCode: '93' }, 'PAPER_END'],
    ['cover open', { coverOpen: '1', busy: '1' }, 'COVER_OPEN'],
    ['busy', { busy: '1' }, 'BUSY'],
    ['a closing due, whatever the printer error', { errorCode: '93', printerError: '5' }, 'FISCAL_CLOSING_NEEDED'],
    ['another error code', { errorCode: '21' }, 'RCH.ERROR_21'],
    ['a printer error', { printerError: '5' }, 'RCH.ERROR_5'],
  ])('checks the status block: %s', (_title, status, expected) => {
    expect(checkReply(reply(status))).toEqual({ error: expected });
  });

  it('reads status values with blanks around them as the values', () => {
    expect(checkReply(reply({ paperEnd: ' 0 ', errorCode: '\r\n0\r\n' }))).toHaveProperty('root');
  });

  it('calls a reply unreadable when it is no XML or lacks a status element', () => {
    expect(checkReply('<<< not xml')).toBe('unreadable');
    expect(checkReply('<Service><paperEnd>0</paperEnd></Service>')).toBe('unreadable');
    expect(checkReply(reply({}))).toMatchObject({ text: reply({}) });
  });
});

describe('RCH text cleaning', () => {
  it.each([
    ["l'olio d'oliva", "lolio d'oliva"],
    ['Caffè 2€, menù 12,50 €', 'Caffe 2EUR, menu 12,50 EUR'],
    ['TOTALE TOTALE', 'T0TALE TOTALE'],
    ['"a" "b"', 'a" "b"'],
    ['Straße Œuvre Ærø Łódź', 'Strasse OEuvre AEro Lodz'],
    ['a\u00A0b\u00A0c', 'a b\u00A0c'],
    ['\u001b\u001bE grassetto\u0007\t', 'E grassetto'],
  ])('cleans %j to %j', (text, expected) => {
    expect(cleanUpSpecialChars(text)).toBe(expected);
  });

  it.each([undefined, null])('cleans a missing text (%s) to the empty text', (text) => {
    expect(cleanUpSpecialChars(text)).toBe('');
  });

  it('keeps the request valid XML whatever control characters a note holds', () => {
    const commands = saleItemToCommands(row({ name: 'Vino\u001b', notes: 'senza\u001b\u001bghiaccio' }));
    expect(cmdToXml(commands)).not.toMatch(/\p{Cc}/u);
  });
});

describe('RCH sale rows', () => {
  it.each([
    ['a discount', { type: 'discount_fix', amount: -2.5 }, '=V-/$250'],
    ['a discount with its description', { type: 'discount_perc', amount: -2.5, description: 'Promo' }, '=V-/$250/(Promo)'],
    ['a surcharge', { type: 'surcharge_fix', amount: 1.005 }, '=V+/$101'],
    ['a percentage surcharge', { type: 'surcharge_perc', amount: 0.5 }, '=V+/$50'],
    ['a gift outside XML7 mode', { type: 'gift', amount: -8.5 }, '=V-/$850'],
    ['an unknown type', { type: 'coupon', amount: -1 }, undefined],
  ])('turns %s into its command', (_title, change, expected) => {
    expect(getPriceChangeCommand(change, change.amount)).toBe(expected);
  });

  it('skips price changes of no amount', () => {
    expect(
      applyPriceChanges([
        { type: 'discount_fix', amount: 0 },
        { type: 'discount_fix', amount: -1 },
      ]),
    ).toEqual(['=V-/$100']);
  });

  it('marks a gift row with "&1" in XML7 mode and sends the gift as a discount outside it', () => {
    const gift = row({ quantity: 1, price_changes: [{ type: 'gift', amount: -8.5 }] });
    expect(saleItemToCommands(gift, { xml7Mode: true })).toEqual(['=R1/$850/*1/&1/(Pizza)']);
    expect(saleItemToCommands(gift, { xml7Mode: false })).toEqual(['=R1/$850/*1/(Pizza)', '=V-/$850']);
  });

  it.each([
    ['a deposit cancellation', { type: 'deposit_cancellation' }, '=R1/$850/*2/&2/(Pizza)'],
    ['a coupon', { type: 'coupon' }, '=R1/$850/*2/&3/(Pizza)'],
    ['a row sold with a discount: no kind', { price_changes: [{ type: 'discount_fix', amount: -1 }] }, '=R1/$850/*2/(Pizza)'],
  ])('gives %s its kind in XML7 mode', (_title, fields, command) => {
    expect(saleItemToCommands(row(fields), { xml7Mode: true })[0]).toBe(command);
  });

  it('precedes a refund row with "=r" outside XML7 mode only', () => {
    const refund = row({ type: 'refund', quantity: -1 });
    expect(saleItemToCommands(refund)).toEqual(['=r', '=R1/$850/*1/(Pizza)']);
    expect(saleItemToCommands(refund, { xml7Mode: true })).toEqual(['=R1/$850/*1/(Pizza)']);
  });

  it('sends the rows of an RT refund bare', () => {
    expect(saleItemToCommands(row({ quantity: -1, notes: 'x', refund_cause_description: 'Guasto' }), { isRefundingRT: true })).toEqual(['=R1/$850/*1']);
  });

  const discount = [{ type: 'discount_fix', amount: -1 }];
  it.each([
    ['sold: its discount', { price_changes: discount }, ['=R1/$850/*2/(Pizza)', '=V-/$100']],
    [
      'sold, still naming a refund cause: its discount, no cause',
      { refund_cause_description: 'Reso', price_changes: discount },
      ['=R1/$850/*2/(Pizza)', '=V-/$100'],
    ],
    ['of quantity 0: neither', { quantity: 0, refund_cause_description: 'Reso', price_changes: discount }, ['=R1/$850/*0/(Pizza)']],
    [
      'given back: its cause, no discount',
      { quantity: -1, refund_cause_description: 'Merce difettosa', price_changes: discount },
      ['=R1/$850/*1/(Pizza)', '="/(# Merce difettosa )'],
    ],
    ['priced as text', { price: '8.50' }, ['=R1/$850/*2/(Pizza)']],
  ])('sends a row %s', (_title, fields, commands) => {
    expect(saleItemToCommands(row(fields))).toEqual(commands);
  });

  it('adds the barcode and note lines unless notes are off, and not a barcode holding "p" or "q"', () => {
    const noted = row({ quantity: 0.5, barcode: ' 8001234 ', notes: 'ben cotta\n\n  senza aglio ' });
    expect(saleItemToCommands(noted)).toEqual(['=R1/$850/*0.5/(Pizza)', '="/(# 8001234 )', '="/(# ben cotta )', '="/(# senza aglio )']);
    expect(saleItemToCommands(row({ barcode: 'P123' }))).toEqual(['=R1/$850/*2/(Pizza)']);
    expect(saleItemToCommands(noted, { printNotes: false })).toEqual(['=R1/$850/*0.5/(Pizza)']);
  });

  it('keeps a name with parentheses inside its text field, so the rest cannot be read as further fields', () => {
    const [command] = saleItemToCommands(row({ name: 'Vini)/&1 (rossi)' }));
    expect(parseCommand(command)).toMatchObject({ code: '=R1', texts: ['Vini]/&1 [rossi]'], numbers: [{ marker: '$' }, { marker: '*' }] });
  });
});

describe('RCH non-fiscal prints', () => {
  it('lays the courtesy receipt out without fiscal commands, rows padded to 48 and the barcode only with an id', () => {
    const sale = { name: 'Tavolo 4', sale_items: [row({ name: 'Caffè' })] };
    const commands = saleToCourtesyReceiptCommands(sale);
    expect(commands).toEqual(['=K', '=o', '="/(SCONTRINO DI CORTESIA)', '="/()', '="/(Tavolo 4)', '="/()', `="/(${'2x Caffe'.padEnd(48)})`, '=o']);
    expect(saleToCourtesyReceiptCommands({ ...sale, id: 77 }).at(-2)).toBe('="/$4/(77)');
  });

  it('splits a text at its line breaks and takes a list as it is', () => {
    expect(linesToCommands('Uno\n\nTre')).toEqual(['=K', '=o', '="/(Uno)', '="/()', '="/(Tre)', '=o']);
    expect(linesToCommands(['Già'])).toEqual(['=K', '=o', '="/(Gia)', '=o']);
    expect(linesToCommands(42)).toEqual(['=K', '=o', '=o']);
  });
});
