/*
 * Checks the translation files on disk against the shared lists of languages and parts. Most tests
 * flatten a file into dotted keys and then compare languages, compare parts or try the
 * message-format syntax. Italian is the reference: British English must match its keys exactly,
 * and the other languages may hold fewer but no others.
 */
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import MessageFormat from '@messageformat/core';
import { describe, expect, it } from 'vitest';
import { TRANSLATION_LANGUAGES, TRANSLATION_PARTS } from '../../../common/translations/translation-languages';

const L10N = join(import.meta.dirname, '..', '..', 'l10n');
/**
 * Reads from disk at every call, so tests share no parsed object; the cast checks nothing, which
 * is why the first test verifies the shape.
 */
const read = (language: string, part: string) => JSON.parse(readFileSync(join(L10N, language, `${part}.json`), 'utf8')) as Record<string, unknown>;

/** Dotted key to text of every leaf of a translation file. */
function leaves(record: Record<string, unknown>, prefix = ''): Map<string, unknown> {
  const result = new Map<string, unknown>();
  for (const [key, value] of Object.entries(record)) {
    const path = prefix ? `${prefix}.${key}` : key;
    // Arrays and other values that are not records are kept as leaves, so the test for real texts
    // can reject them by key. An empty record yields no leaf at all.
    if (value && typeof value === 'object' && !Array.isArray(value)) for (const entry of leaves(value as Record<string, unknown>, path)) result.set(...entry);
    else result.set(path, value);
  }
  return result;
}

describe('translation files', () => {
  it('exist as valid JSON records for every language and part the loader asks for', () => {
    for (const { id } of TRANSLATION_LANGUAGES) {
      for (const part of TRANSLATION_PARTS) {
        const file = join(L10N, id, `${part}.json`);
        // The path is passed as the message, since a bare "expected false to be true" would not
        // tell which file is absent.
        expect(existsSync(file), file).toBe(true);
        const content = read(id, part);
        expect(typeof content === 'object' && content !== null && !Array.isArray(content), file).toBe(true);
      }
    }
  });

  it.each(TRANSLATION_PARTS.map((part) => [part]))('%s: Italian and British English hold the same keys, each a real text', (part) => {
    const italian = leaves(read('it', part));
    const english = leaves(read('en_GB', part));
    // Both key lists are sorted, so the order of keys within a file does not matter here.
    expect([...english.keys()].sort()).toEqual([...italian.keys()].sort());
    for (const [key, text] of [...italian, ...english]) expect(typeof text === 'string' && text.trim() !== '', `${part}: ${key}`).toBe(true);
  });

  it('gives the other languages only keys that Italian has, so none is misspelt', () => {
    for (const { id } of TRANSLATION_LANGUAGES.filter((language) => language.id !== 'it' && language.id !== 'en_GB')) {
      for (const part of TRANSLATION_PARTS) {
        const italian = leaves(read('it', part));
        for (const key of leaves(read(id, part)).keys()) expect(italian.has(key), `${id}/${part}: ${key}`).toBe(true);
      }
    }
  });

  it('keeps top-level keys sorted, so parallel additions merge cleanly', () => {
    for (const { id } of TRANSLATION_LANGUAGES) {
      for (const part of TRANSLATION_PARTS) {
        const keys = Object.keys(read(id, part));
        // The default sort compares character codes, not dictionary order: "AB" comes before
        // "A_B", because the underscore's code follows those of the capital letters. New keys have
        // to be placed by that rule.
        expect(keys, `${id}/${part}`).toEqual([...keys].sort());
      }
    }
  });

  it('writes placeholders with single braces, as message format fills them ("{{name}}" would show "{Mario}")', () => {
    const formatter = new MessageFormat('it');
    expect(formatter.compile('Ciao {{name}}')({ name: 'Mario' })).toBe('Ciao {Mario}');
    for (const { id } of TRANSLATION_LANGUAGES) {
      for (const part of TRANSLATION_PARTS) {
        for (const [key, text] of leaves(read(id, part))) if (typeof text === 'string') expect(text, `${id}/${part}: ${key}`).not.toMatch(/\{\{/);
      }
    }
  });

  it('gives a key held by several parts one text: the part loaded last would otherwise decide what shows', () => {
    for (const { id } of TRANSLATION_LANGUAGES) {
      // A fresh map for each language, since the same key rightly differs between languages; just
      // the parts of one language are held against each other.
      const texts = new Map<string, unknown>();
      for (const part of TRANSLATION_PARTS) {
        for (const [key, text] of leaves(read(id, part))) {
          if (texts.has(key)) expect(text, `${id}/${part}: ${key}`).toBe(texts.get(key));
          else texts.set(key, text);
        }
      }
    }
  });

  it('says which sections hold errors when told, and that some fields do when not', () => {
    const text = leaves(read('it', 'dialog')).get('FORM_ERRORS.THERE_ARE_ERRORS') as string;
    // One compiled text serves both calls, so the choice between the two sentences rests on
    // whether value is given.
    const message = new MessageFormat('it').compile(text);
    expect([message({ value: 'Generale, Prezzi' }), message({})]).toEqual([
      'Ci sono errori da correggere in: Generale, Prezzi',
      'Alcuni campi contengono errori',
    ]);
  });

  it('writes every text in valid message-format syntax', () => {
    for (const { id } of TRANSLATION_LANGUAGES) {
      // Plural rules go by locale tags, so "en_GB" becomes "en-GB". This replaces a single
      // underscore, which is enough for ids of that form.
      const formatter = new MessageFormat(id.replace('_', '-'));
      for (const part of TRANSLATION_PARTS) {
        for (const [key, text] of leaves(read(id, part))) {
          // Compilation happens inside a function so that a syntax error is caught by the
          // assertion and reported with its key.
          if (typeof text === 'string') expect(() => formatter.compile(text), `${id}/${part}: ${key}`).not.toThrow();
        }
      }
    }
  });
});
