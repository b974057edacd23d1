import { describe, expect, it } from 'vitest';
import { customersMatchingAll, dialogSearchWords, legacySearchWords, sortByNames } from './customer-search';

const customers = [
  { id: 1, first_name: 'Mario', last_name: 'Rossi' },
  { id: 2, first_name: 'Maria', last_name: 'Bianchi', billing_street: 'Via Roma' },
  { id: 3, company_name: 'Tecnoservice S.r.l.', email: 'info@tecno.it' },
  { id: 4, first_name: 'Marco', last_name: 'Verdi', fidelity: 'FID2' },
];

describe('customer search', () => {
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
    expect(sorted.map((customer) => customer['id'])).toEqual(['d', 'b', 'f', 'c', 'a', 'e']);
  });
});
