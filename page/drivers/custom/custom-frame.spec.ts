/*
 * Pins down the bytes of an outgoing frame, the gathering of replies that arrive in pieces, and
 * the conversion of text to one printable byte per character.
 */
import { describe, expect, it } from 'vitest';
import { buildFrame, CustomReplyReader, framePayload } from './custom-frame';
import { customText } from './custom-tables';

const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');

describe('Custom frames', () => {
  // The two digits before the final 03 are the decimal sum of the bytes after 02, modulo 100: for
  // 1214 at index 0 the sum is 344, hence 44. The index also wraps at 100, so 107 is sent as 07.
  it.each([
    ['1214', 0, '02 30 30 30 31 32 31 34 34 34 03'],
    ['70081', 5, '02 30 35 30 37 30 30 38 31 30 35 03'],
    ['1214', 100, '02 30 30 30 31 32 31 34 34 34 03'],
    ['1214', 107, '02 30 37 30 31 32 31 34 35 31 03'],
  ])('frames %s at index %i as %s', (command, index, expected) => {
    expect(hex(buildFrame(command, index))).toBe(expected);
  });

  it('reads a frame that comes in pieces as one reply, skips ACKs and calls any other stray byte an error', () => {
    const reader = new CustomReplyReader();
    const reply = buildFrame('1214' + '3', 0);
    expect(reader.push(Uint8Array.from([0x06, ...reply.subarray(0, 5)]))).toEqual([]);
    const [event] = reader.push(reply.subarray(5));
    expect('frame' in event && framePayload(event.frame)).toBe('12143');
    expect(reader.push(Uint8Array.from([0x06]))).toEqual([]);
    expect(reader.push(Uint8Array.from([0x15]))).toEqual([{ error: 'COMMUNICATION_ERROR' }]);
  });

  it.each([
    ['Caffè "lungo"\n', 'Caffe "lungo"'],
    ['10 €', '10 E'],
    ['riga\nseconda', 'riga seconda'],
    ['日本', '??'],
  ])('makes %j one printable byte per character: %j', (text, expected) => {
    expect(customText(text)).toBe(expected);
  });
});
