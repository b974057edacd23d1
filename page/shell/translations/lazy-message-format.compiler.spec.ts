/*
 * Compares LazyMessageFormatCompiler with the library compiler it extends, and checks when it does
 * its work. The same small tree of texts goes through both, covering plurals, a placeholder, deep
 * nesting, plain text and a malformed text, and the results must read alike.
 */
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';
import { describe, expect, it, vi } from 'vitest';
import { LazyMessageFormatCompiler } from './lazy-message-format.compiler';

const TEXTS = {
  SALE: {
    ROWS: '{count, plural, =0 {nessuna riga} one {# riga} other {# righe}}',
    TOTAL: 'Totale {amount}',
    NESTED: { DEEP: { TITLE: 'Cassa' } },
  },
  PLAIN: 'Ricordamelo più tardi',
  BROKEN: 'Chiuso {',
};

type Texts = Record<string, unknown>;
/**
 * Walks a dotted path to its compiled entry, which the tests then call like a function:
 * "SALE.ROWS" reads SALE, then ROWS.
 */
const at = (tree: unknown, path: string) => path.split('.').reduce((node, key) => (node as Texts)[key], tree) as (params?: Texts) => string;

describe('the translations compiled as each text is first shown', () => {
  it.each<[string, Texts | undefined]>([
    ['SALE.ROWS', { count: 0 }],
    ['SALE.ROWS', { count: 1 }],
    ['SALE.ROWS', { count: 7 }],
    ['SALE.TOTAL', { amount: '3,50 €' }],
    ['SALE.NESTED.DEEP.TITLE', undefined],
    ['PLAIN', undefined],
    ['BROKEN', undefined],
  ])('give %s with %o as the whole language compiled at once does', (key, params) => {
    // Keeps the console quiet for the malformed BROKEN text, whose brace is never closed.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const eager = new TranslateMessageFormatCompiler().compileTranslations(TEXTS, 'it');
    const lazy = new LazyMessageFormatCompiler().compileTranslations(TEXTS, 'it');
    expect(at(lazy, key)(params)).toBe(at(eager, key)(params));
    vi.restoreAllMocks();
  });

  it('compiles a text once, on its first use, and none at load', () => {
    const compiler = new LazyMessageFormatCompiler();
    // The spy is set before the tree is built, so a compile call during loading would be counted.
    const compile = vi.spyOn(compiler, 'compile');
    const lazy = compiler.compileTranslations(TEXTS, 'it');
    expect(compile).not.toHaveBeenCalled();
    expect(at(lazy, 'SALE.ROWS')({ count: 2 })).toBe('2 righe');
    expect(at(lazy, 'SALE.ROWS')({ count: 1 })).toBe('1 riga');
    // Two displays with different counts share one compiled function: parameters are applied at
    // each call and are not part of what is cached.
    expect(compile).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en_GB', { count: 1 }, '1 row'],
    ['en_GB', { count: 3 }, '3 rows'],
  ])('follows the plural rules of a language named by its folder (%s, %o)', (lang, params, expected) => {
    const lazy = new LazyMessageFormatCompiler().compileTranslations({ ROWS: '{count, plural, one {# row} other {# rows}}' }, lang);
    expect(at(lazy, 'ROWS')(params)).toBe(expected);
  });
});
