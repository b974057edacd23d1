import { afterEach, describe, expect, it } from 'vitest';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { customerLabel, headerTimeFormat, isMobileAgent, shortExternalId } from './header-card-texts';

describe('the sale header card texts', () => {
  afterEach(() => VornaDatePipe.setPipeTimezone('Europe/Rome'));

  it.each([
    ['ABCDEFGHIJKL', 'ABCDEFGHIJ...'],
    ['ABCDEFGHIJ', 'ABCDEFGHIJ'],
    [null, ''],
  ])('external id %s reads %s', (id, text) => {
    expect(shortExternalId(id)).toBe(text);
  });

  it.each([
    // 23:30 UTC is already the next day in Rome.
    ['2026-03-10T08:00:00Z', '2026-03-10T20:00:00Z', 'HH:mm'],
    ['2026-03-09T20:00:00Z', '2026-03-10T08:00:00Z', 'HH:mm dd/MM'],
    ['2026-03-09T23:30:00Z', '2026-03-10T08:00:00Z', 'HH:mm'],
    [null, '2026-03-10T08:00:00Z', undefined],
  ])('a sale opened at %s, seen at %s, shows %s', (createdAt, now, format) => {
    VornaDatePipe.setPipeTimezone('Europe/Rome');
    expect(headerTimeFormat(createdAt, new Date(now))).toBe(format);
  });

  it.each([
    [{ sale_customer: { first_name: 'Anna', last_name: 'Rossi', company_name: 'Acme' } }, 'Anna Rossi'],
    [{ sale_customer: { first_name: 'Anna', company_name: 'Acme' } }, 'Acme'],
    [{ sale_customer: null, customer_tax_code: 'RSSNNA80A01H501U' }, 'RSSNNA80A01H501U'],
    [{ sale_customer: { first_name: 'Anna' } }, undefined],
  ])('the customer of %o reads %s', (sale, label) => {
    expect(customerLabel(sale)).toBe(label);
  });

  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (Linux; android 14; Pixel 8)', true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', false],
  ])('%s is a handheld: %s', (agent, mobile) => {
    expect(isMobileAgent(agent)).toBe(mobile);
  });
});
