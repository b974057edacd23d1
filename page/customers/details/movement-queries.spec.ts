import { describe, expect, it } from 'vitest';
import {
  creditQuery,
  creditReportFailure,
  creditReportQuery,
  firstCreditQuery,
  firstPointsQuery,
  mergePushedPoints,
  pointsQuery,
  type DayBounds,
} from './movement-queries';

/** Day bounds that show which day and which end were asked for. */
const days: DayBounds = {
  start: (date) => `start ${String(date)}`,
  end: (date) => `end ${String(date)}`,
  startIn: (years) => `start of today ${years}y`,
  endOfToday: () => 'end of today',
};

describe('the points tab’s lists', () => {
  // No db_name is expected: every shop is expressed by a null, which is removed before the query
  // is returned.
  it('first asks for 50 movements of two years of the chosen campaign, in every shop', () => {
    expect(firstPointsQuery({ fidelity: 'L1' }, 5, days)).toEqual({
      pagination: true,
      per_page: 50,
      date_since: 'start of today -2y',
      date_max: 'end of today',
      campaign_id: 5,
      fidelity: 'L1',
    });
  });

  // Both "-1" and an empty text mean every shop, so neither reaches the request.
  it.each([
    ['every shop sends no shop', { db_name: '-1', campaign_id: 3 }, { campaign_id: 3 }],
    ['a shop sends its name', { db_name: 'osteria', campaign_id: 3 }, { campaign_id: 3, db_name: 'osteria' }],
    ['emptied dates limit nothing', { date_since: null, date_max: null, db_name: '' }, {}],
    ['chosen dates become day bounds', { date_since: '2026-05-01', date_max: '2026-05-31' }, { date_since: 'start 2026-05-01', date_max: 'end 2026-05-31' }],
  ])('after a change: %s', (_name, filter, expected) => {
    expect(pointsQuery({ fidelity: 'L1' }, filter, days)).toEqual({ pagination: true, per_page: 50, fidelity: 'L1', ...expected });
  });

  // The "-1" is sent on purpose: a null card would be dropped with the other nulls, and the list
  // would lose its card condition.
  it('keeps the card "-1" for a customer without card, first and after every change', () => {
    expect(firstPointsQuery({}, null, days)['fidelity']).toBe('-1');
    expect(pointsQuery({ fidelity: null }, { campaign_id: 2 }, days)['fidelity']).toBe('-1');
  });

  // The card is checked first, then the row is found by id. In the second case 70 replaces 40
  // while campaign_id stays 3, because the pushed fields are laid over the old row and this push
  // carries no campaign.
  it.each([
    ['another card changes nothing', { id: 9, fidelity: 'L2', points: 5 }, null],
    ['this card’s row is updated in place', { id: 1, fidelity: 'L1', points: 70 }, [{ id: 1, fidelity: 'L1', campaign_id: 3, points: 70 }]],
    [
      'a new campaign’s row joins',
      { id: 2, fidelity: 'L1', campaign_id: 5, points: 10 },
      [
        { id: 1, fidelity: 'L1', campaign_id: 3, points: 40 },
        { id: 2, fidelity: 'L1', campaign_id: 5, points: 10 },
      ],
    ],
  ])('a pushed balance: %s', (_name, pushed, expected) => {
    expect(mergePushedPoints([{ id: 1, fidelity: 'L1', campaign_id: 3, points: 40 }], pushed, 'L1')).toEqual(expected);
  });

  it('takes no pushed balance for a customer without card', () => {
    // Both cards are null here and would compare as equal, so the missing card has to be refused
    // before the comparison.
    expect(mergePushedPoints([], { id: 1, fidelity: null }, null)).toBeNull();
  });
});

describe('the credit tab’s lists and report', () => {
  const customer = { uuid: 'c-1' };

  it('first asks for two years of every shop; a shop then sends its uuid and every shop none', () => {
    expect(firstCreditQuery(customer, days)).toEqual({
      pagination: true,
      per_page: 50,
      valid_from_since: 'start of today -2y',
      valid_from_max: 'end of today',
      customer_uuid: 'c-1',
    });
    // The filter field is called db_name, but for credit its value goes out as shop_uuid.
    expect(creditQuery(customer, { db_name: 's-2' }, days)).toEqual({ pagination: true, per_page: 50, shop_uuid: 's-2', customer_uuid: 'c-1' });
    // With only a first day chosen, the range stays open at the end.
    expect(creditQuery(customer, { db_name: '-1', date_since: '2026-05-01' }, days)).toEqual({
      pagination: true,
      per_page: 50,
      valid_from_since: 'start 2026-05-01',
      customer_uuid: 'c-1',
    });
  });

  it('e-mails the month the form shows, and the two years when it shows none', () => {
    expect(creditReportQuery('a@b.it', customer, { date_since: '2026-05-01', date_max: '2026-05-31', db_name: 's-2' }, days)).toEqual({
      email: 'a@b.it',
      customer_uuid: 'c-1',
      shop_uuid: 's-2',
      valid_from_since: 'start 2026-05-01',
      valid_from_max: 'end 2026-05-31',
    });
    // Unlike the list, which drops an empty date, the report falls back to the default bound for
    // each date that is missing.
    expect(creditReportQuery('a@b.it', customer, {}, days)).toMatchObject({ valid_from_since: 'start of today -2y', valid_from_max: 'end of today' });
  });

  // The message alone decides: the second row has the same status and code as the first, yet
  // counts as a failed send. A null body has no message and ends there too.
  it.each([
    ['the cloud’s missing-address answer', { status: 400, data: { error: { code: 10, message: 'email param not found' } } }, 'INVALID_EMAIL'],
    ['another refusal', { status: 400, data: { error: { code: 10, message: 'bad shop' } } }, 'ERROR_SENDING'],
    ['a dropped connection', { status: 0, data: null }, 'ERROR_SENDING'],
  ])('tells %s', (_name, error, text) => expect(creditReportFailure(error)).toBe(`PREPAID.DETAILS.SEND_FIDELITY_REPORT.${text}`));
});
