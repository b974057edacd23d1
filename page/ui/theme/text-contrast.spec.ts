import { describe, expect, it } from 'vitest';
import { readableTextColor } from './text-contrast';

describe('a text colour the shop chose', () => {
  it.each([
    ['#fff', '#b2d0dc', '#000000'],
    ['#ffffff', '#1565c0', '#ffffff'],
    ['#333', '#b2d0dc', '#333'],
    ['#000', '#000', '#ffffff'],
    ['a name', '#b2d0dc', 'a name'],
  ])('%s on %s reads as %s: kept at 4.5:1 or more, else black or white', (text, background, shown) => {
    expect(readableTextColor(text, background)).toBe(shown);
  });
});
