/*
 * Checks in one pass how the dictionary orders its keys, replaces repeated ones and skips empty
 * values.
 */
import { describe, expect, it } from 'vitest';
import { KeyedDictionary } from './keyed-dictionary';

describe('keyed dictionary', () => {
  it('lists whole-number keys ascending before the others, and skips empty values in forEach', () => {
    const dictionary = new KeyedDictionary<unknown>();
    dictionary.init([{ id: 10 }, { id: 2 }, { id: 'a' }, { id: 2, name: 'later' }], 'id');
    expect(dictionary.keys()).toEqual(['2', '10', 'a']);
    expect(dictionary.get(2)).toEqual({ id: 2, name: 'later' });
    dictionary.set('zero', 0);
    const seen: string[] = [];
    dictionary.forEach((_value, key) => seen.push(key));
    expect(seen).toEqual(['2', '10', 'a']);
    // The repeated id 2 is one entry, and 'zero' counts although `forEach` passed over its value
    // 0.
    expect(dictionary.size()).toBe(4);
  });
});
