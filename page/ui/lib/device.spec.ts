/*
 * Lists user agents with the phone answer expected for each: an Android agent that says Mobile is
 * a phone, one without the word is not, and an iPad is not although its agent says Mobile.
 */
import { describe, expect, it } from 'vitest';
import { isMobile } from './device';

describe('isMobile', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1', true],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', true],
    ['Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', false],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1', false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', false],
  ])('%s', (agent, phone) => {
    expect(isMobile(agent)).toBe(phone);
  });
});
