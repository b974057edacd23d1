/*
 * Pins down the search helpers that the customer dialogs share: cutting text into words, matching
 * them, sorting and swapping a temporary id for the cloud's. The helpers take plain arrays and
 * return new ones, so the cases need no Angular setup and can share one customer list.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../core/deep-copy';
import { customersMatchingAll, dialogSearchWords, legacySearchWords, sortByNames, withCloudId } from './customer-search';

const customers = [
  { id: 1, first_name: 'Mario', last_name: 'Rossi' },
  { id: 2, first_name: 'Maria', last_name: 'Bianchi', billing_street: 'Via Roma' },
  { id: 3, company_name: 'Tecnoservice S.r.l.', email: 'info@tecno.it' },
  { id: 4, first_name: 'Marco', last_name: 'Verdi', fidelity: 'FID2' },
];

describe('customer search', () => {
  // For "ma ro", id 2 matches through two fields: "ma" in Maria and "ro" in Via Roma. Marco Verdi
  // has "ma" but no "ro", so id 4 drops out. The trailing blank adds an empty word, which any text
  // contains.
  it.each([
    ['ma ro', [1, 2]],
    ['ma ro ', [1, 2]],
    ['ROSSI', [1]],
    ['tecno.it', [3]],
    ['xyz', []],
  ])('"%s" keeps the customers matching every word', (text, ids) => {
    expect(customersMatchingAll(customers, dialogSearchWords(text)).map((customer) => customer['id'])).toEqual(ids);
  });

  it.each([
    ['Rossi2', ['Rossi', '2']],
    ['mario  rossi', ['mario', 'rossi']],
    ['DeLuca', ['De', 'Luca']],
    ['IT01234567897', ['IT', '01234567897']],
    ['rossi.mario@x', ['rossi', 'mario', 'x']],
  ])('the older dialog cuts "%s" into %j', (text, words) => expect(legacySearchWords(text)).toEqual(words));

  it('sorts by last name, then company, the records without the field last, ties in order', () => {
    const sorted = sortByNames([
      { id: 'a', company_name: 'Zeta' },
      { id: 'b', last_name: 'Rossi' },
      { id: 'c', company_name: 'Alfa' },
      { id: 'd', last_name: 'Bianchi' },
      { id: 'e' },
      { id: 'f', last_name: 'Rossi' },
    ]);
    // Bianchi precedes the two Rossi, b and f, which keep their input order. Without a last name,
    // c (Alfa) precedes a (Zeta), and e has neither name.
    expect(sorted.map((customer) => customer['id'])).toEqual(['d', 'b', 'f', 'c', 'a', 'e']);
  });

  it('lists a customer made on the till under the id the cloud gave it, the shared frozen rows left as read', () => {
    const temporary = '00000000-0000-4000-8000-000000000001';
    const listed = deepFreeze([...customers, { id: temporary, uuid: temporary, last_name: 'Neri' }]);
    const renamed = withCloudId(listed, temporary, 77);
    expect(renamed.map((customer) => customer['id'])).toEqual([1, 2, 3, 4, 77]);
    expect(renamed.at(-1)).toEqual({ id: 77, uuid: temporary, last_name: 'Neri' });
    // Identity, not equality: rows that aren't renamed must be the same objects.
    expect(renamed[0]).toBe(listed[0]);
    expect(listed.at(-1)?.['id']).toBe(temporary);
  });
});
