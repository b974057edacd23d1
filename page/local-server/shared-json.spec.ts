/*
 * Checks that answerJson gives the very text JSON.stringify gives for plain, missing, null and
 * self-writing values. A second test counts toJSON calls to show that a shared record's text is
 * reused.
 */
import { describe, expect, it } from 'vitest';
import { answerJson, shareJson } from './shared-json';

describe('answer JSON with shared records', () => {
  const frozen = <T extends object>(value: T): T => Object.freeze(value);

  it.each([
    ['a list answer', { results: [{ id: 1, name: 'Table 1', rows: [{ q: 2 }] }], totals: 1, per_page: 100, pages: 1, page: 0 }],
    ['members left out or written as null', { results: [undefined, { a: undefined, b: () => 1 }, null], gone: undefined }],
    ['a member with its own writer', { results: [{ at: new Date(0) }], at: new Date(1) }],
    ['a map left to the native writer', { results: [new Map([[1, 2]])] }],
    ['plain values', 'text'],
    ['nothing', null],
  ])('writes %s as JSON.stringify does', (_case, value) => {
    expect(answerJson(value)).toBe(JSON.stringify(value));
  });

  it('writes a shared record once, however many answers hold it', () => {
    let written = 0;
    const sale = shareJson(frozen({ uuid: 's-1', toJSON: () => (written++, { uuid: 's-1' }) }));
    const answer = (page: number) => ({ results: [sale, { uuid: 's-2' }], totals: 2, page });
    expect(answerJson(answer(0))).toBe(JSON.stringify(answer(0)));
    // The first answer and the JSON.stringify call it is compared with have both run toJSON by
    // now. Counting again from zero, a single further call would show that the kept text was not
    // used for the second answer.
    written = 0;
    expect(answerJson(answer(1))).toBe('{"results":[{"uuid":"s-1"},{"uuid":"s-2"}],"totals":2,"page":1}');
    expect(written).toBe(0);
  });

  it('refuses to share a record that may still change', () => {
    expect(() => shareJson({ uuid: 's-3' })).toThrow(TypeError);
  });
});
