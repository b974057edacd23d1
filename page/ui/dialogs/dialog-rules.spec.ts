import { describe, expect, it } from 'vitest';
import { HiddenMessages, carouselWidth, clampPosition, messageLink } from './messages-carousel';
import { jsonFileName } from './generic-json-detail-dialog.component';
import { canvasPoint, signatureGuide, surfaceBox } from './signature-geometry';
import { promptValidators } from './prompt-validators';
import { FormControl } from '@angular/forms';

describe('signature surface', () => {
  it('maps a pointer 100 px right of the edge of a surface shown at half its size to canvas x 200', () => {
    const box = surfaceBox({ left: 40, top: 10, width: 300, height: 100 }, 600, 200);
    expect(canvasPoint(140, 60, box)).toEqual([200, 100]);
  });

  it('draws the signing line and the cross from the canvas size', () => {
    expect(signatureGuide(1000, 200)).toEqual([
      { from: [50, 180], to: [950, 180] },
      { from: [10, 150], to: [40, 180] },
      { from: [10, 180], to: [40, 150] },
    ]);
  });
});

describe('messages carousel rules', () => {
  it.each([
    ['https://example.com/news', 'https://example.com/news'],
    ['  HTTP://EXAMPLE.COM/a  ', 'HTTP://EXAMPLE.COM/a'],
    ['https://example.com is new', undefined],
    ['ftp://example.com', undefined],
    ['javascript:alert(1)', undefined],
  ])('%j links to %j', (message, link) => expect(messageLink({ id: 1, message })).toBe(link));

  it('sizes and clamps, and keeps hidden ids in the order ticked', () => {
    expect([carouselWidth(false, false), carouselWidth(true, true), carouselWidth(true, false)]).toEqual([null, '80vw', 'min(500px, 80vw)']);
    expect([clampPosition(-1, 3), clampPosition(5, 3), clampPosition(0, 0)]).toEqual([0, 2, 0]);
    const hidden = new HiddenMessages();
    hidden.toggle(3, true);
    hidden.toggle(1, true);
    hidden.toggle(2, true);
    hidden.toggle(2, false);
    expect(hidden.list()).toEqual([3, 1]);
  });
});

describe('prompt validators', () => {
  const valid = (value: unknown, limits: Parameters<typeof promptValidators>[0]) => new FormControl(value, promptValidators(limits)).valid;

  it.each([
    ['   ', { type: 'text' }, false],
    [' a ', { type: 'text' }, true],
    [0, { type: 'number' }, true],
    [-3, { type: 'number', min: 0 }, true],
    [3, { type: 'number', min: 5 }, false],
    ['ab', { minLength: 3 }, false],
    ['abc', { minLength: 0, maxLength: 0 }, true],
    ['A12', { pattern: '[A-Z][0-9]+' }, true],
    ['xA12', { pattern: /[A-Z][0-9]+/ }, false],
  ])('%j with %j is valid: %s', (value, limits, expected) => expect(valid(value, limits)).toBe(expected));
});

describe('JSON detail file names', () => {
  it.each([
    [{ uuid: 'x' }, 'sale_json_data.json'],
    [{ id: 42 }, 'sale_json_data_id_42.json'],
    [{ id: 0 }, 'sale_json_data_id_0.json'],
    [null, 'sale_json_data.json'],
  ])('%j downloads as %s', (record, name) => expect(jsonFileName('sale_json_data', record)).toBe(name));
});
