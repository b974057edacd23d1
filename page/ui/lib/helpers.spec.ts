// @vitest-environment jsdom
import { Component, DestroyRef, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { groupBy, keyBy } from './collections';
import { countryFieldToCode } from './country-field';
import { detectMobile, detectTablet } from './device';
import { digitRuns, nonDigitRuns } from './digit-runs';
import { sleep } from './sleep';
import { subscribeUntilDestroyed } from './subscribe-until-destroyed';

describe('collection helpers', () => {
  const rows = [
    { id: 1, room: 'A' },
    { id: 2, room: 'B' },
    { id: 3, room: 'A' },
  ];

  it('groups by the text of the key, in order', () => {
    expect(groupBy(rows, (row) => row.room)).toEqual({ A: [rows[0], rows[2]], B: [rows[1]] });
    // The number 1 and the text '1' fall into one group because keys are compared as text; the
    // elements themselves keep their own types.
    expect(groupBy([{ n: 1 }, { n: '1' }], (row) => row.n)).toEqual({ 1: [{ n: 1 }, { n: '1' }] });
  });

  it('keys by the text of the key, the last one winning unless firstMatchOnly', () => {
    // Room A occurs in the first and third rows, so the third is expected here and the first with
    // `firstMatchOnly` below.
    expect(keyBy(rows, (row) => row.room)).toEqual({ A: rows[2], B: rows[1] });
    expect(keyBy(rows, (row) => row.room, { firstMatchOnly: true })).toEqual({ A: rows[0], B: rows[1] });
  });
});

describe('text and field helpers', () => {
  // Null stands for no run at all, not an empty list: '123' has no other characters, and the empty
  // text has neither kind.
  it.each([
    ['table12x3', ['12', '3'], ['table', 'x']],
    ['123', ['123'], null],
    ['abc', null, ['abc']],
    ['', null, null],
  ])('runs of %j', (text, digits, others) => {
    expect(digitRuns(text)).toEqual(digits);
    expect(nonDigitRuns(text)).toEqual(others);
  });

  // The field counts as a country field when its name contains 'country'. Null means such a field
  // with no matching country, while false means another field whose value the caller keeps.
  it.each([
    ['billing_country', 'Italy', 'IT'],
    ['shipping_country', 'Nowhere', null],
    ['country', '', null],
    ['billing_city', 'Italy', false],
  ])('countryFieldToCode(%j, %j) is %j', (field, value, expected) => {
    // `toBe` keeps null and false apart, which matters because callers treat them differently.
    expect(countryFieldToCode(field, value)).toBe(expected);
  });

  it('sleeps for the given time', async () => {
    // The fake clock has to be in place before `sleep` is called, or the wait would run on real
    // time.
    vi.useFakeTimers();
    let done = false;
    const waiting = sleep(500).then(() => (done = true));
    // Stopping at 499 and then adding 1 pins the wait to exactly 500 milliseconds. The async form
    // also lets promise callbacks run, so `done` would already be true if the sleep had ended
    // early.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(done).toBe(true);
    // Gives the real clock back to the tests that follow.
    vi.useRealTimers();
  });
});

describe('device tests', () => {
  // The Windows Phone agent also names Android and Touch, yet it is no tablet, since Mobile
  // follows Android and Phone follows Windows. The two Puffin agents differ in their ending: AT
  // has none of the phone markers and is a tablet, AP is a phone.
  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', true, false],
    ['Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/120 Safari/537.36', true, false],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', false, true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148', false, true],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64; Touch) like Gecko', true, false],
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Touch) Mobile', false, true],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', false, false],
    ['Mozilla/5.0 (Linux; U; Android 4.0.3; KFTT Build/IML74K) Silk/3.4', true, false],
    ['Mozilla/5.0 (X11; U; Linux x86_64) AppleWebKit/537.36 Chrome/30 Puffin/4.8.0.2965AT', true, false],
    ['Mozilla/5.0 (Linux; Android 4.4; Nexus 5) AppleWebKit/537.36 Chrome/30 Mobile Puffin/4.8.0.2965AP', false, true],
  ])('%s: tablet %s, phone %s', (agent, tablet, phone) => {
    expect(detectTablet(agent)).toBe(tablet);
    expect(detectMobile(agent)).toBe(phone);
  });
});

describe('subscribeUntilDestroyed', () => {
  it('ends the subscription when its component is destroyed', () => {
    const values = new Subject<number>();
    const seen: number[] = [];
    @Component({ selector: 'app-listener', template: '' })
    class ListenerComponent {
      /**
       * A constructor runs in an injection context, so no `DestroyRef` has to be passed here.
       */
      constructor() {
        subscribeUntilDestroyed(values, (value) => seen.push(value));
      }
    }
    const fixture = TestBed.createComponent(ListenerComponent);
    values.next(1);
    fixture.destroy();
    // Sent after the component is gone, so it must not reach `seen`; only the 1 from before
    // remains.
    values.next(2);
    expect(seen).toEqual([1]);

    // The test body is outside an injection context, so the `DestroyRef` is handed over
    // explicitly.
    const destroyRef = TestBed.inject(DestroyRef);
    expect(() => subscribeUntilDestroyed(values, () => undefined, destroyRef)).not.toThrow();
    expect(inject).toBeDefined();
  });
});
