import { describe, expect, it } from 'vitest';
import { blackOrWhiteOn, readableTextColor } from './text-contrast';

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

describe("the text on a tile of the shop's colour", () => {
  it.each([
    ['#6d4c41', '#ffffff'],
    ['#0288d1', '#000000'],
    ['#e53935', '#000000'],
    ['#ad1457', '#ffffff'],
    ['#BBDEFB', '#000000'],
    ['#777', '#000000'],
    ['#767676', '#000000'],
    ['#757575', '#ffffff'],
    ['not a colour', '#000000'],
  ])('text on a %s tile is %s, at 4.5:1 or more', (background, text) => {
    expect(blackOrWhiteOn(background)).toBe(text);
  });
});
