import { describe, expect, it } from 'vitest';
import { amountWithoutCurrency, otherLanguageTexts, rawValueFaults, tellTaleFaults, type WalkLanguage } from './shown-texts';

describe('raw values on a screen', () => {
  it.each<[string, WalkLanguage, boolean]>([
    ['2026-12-27T13:10:00', 'en_GB', true],
    ['Sun Dec 27 2026 13:10:00 GMT+0000 (Coordinated Universal Time)', 'en_GB', true],
    ['4.6', 'it', true],
    ['Totale 17.10 €', 'it', true],
    ['4.6', 'en_GB', false],
    ['0,00', 'en_GB', true],
    ['1,50 €', 'en_GB', true],
    ['1,234', 'en_GB', false],
    ['Acqua naturale 0,5 l', 'en_GB', false],
    ['0,00', 'it', false],
    ['1.234,50 €', 'it', false],
    ['1.234', 'it', false],
    ['192.168.1.10', 'it', false],
    ['versione 1.2.3', 'it', false],
    ['false', 'it', true],
    ['NaN €', 'en_GB', true],
    ['Nullo', 'it', false],
    ['CASHREGISTER.ACTIVE_SALE.TITLE', 'en_GB', true],
    ['Bar Sole S.r.l.', 'it', false],
    ['Monday 28 December 2026', 'it', true],
    ['lunedì 28 dicembre 2026', 'en_GB', true],
    ['lunedì 28 dicembre 2026', 'it', false],
    ['27/12/2026 13:10', 'it', false],
    ['Via XX Settembre 14, Bergamo', 'en_GB', false],
    ['martedì', 'en_GB', true],
    ['December 28, 2026', 'it', true],
    ['Piazza Primo Maggio', 'en_GB', false],
    ['2026-12-31', 'it', true],
    ['31/12/2026', 'en_GB', false],
    ['weather-few-clouds', 'it', true],
    ['giulia.ferri', 'it', false],
    ['Pre-conto', 'it', false],
    ['Righe totali : 13', 'it', true],
    ['Total rows : 13', 'en_GB', true],
    ['Righe totali: 13', 'it', false],
    ['Chiusa alle 17:30', 'it', false],
  ])('%j in %s is raw: %s', (text, language, raw) => {
    expect(rawValueFaults([{ text, header: false }], language).length > 0).toBe(raw);
  });

  it.each<[string, WalkLanguage, boolean]>([
    ['Choose date and time', 'it', true],
    ['No Results To Show', 'it', true],
    ['available', 'it', true],
    ['Spaghetti alla carbonara', 'it', false],
    ['Caffè espresso', 'en_GB', false],
    ['Torta della nonna', 'en_GB', false],
    ['Salva', 'en_GB', true],
    ['Nessuna riga da mostrare', 'en_GB', true],
    ['Valida dal', 'en_GB', true],
    ['No rows to show', 'en_GB', false],
    ['Disponibile', 'it', false],
  ])('%j in %s holds a word of the other language: %s', (text, language, foreign) => {
    expect(tellTaleFaults([{ text, header: false }], language).length > 0).toBe(foreign);
  });

  it.each<[string, boolean]>([
    ['12,50 €', false],
    ['€ 12.50', false],
    ['12,5', true],
    ['50', true],
    ['', false],
    ['-', false],
  ])('%j lacks its currency: %s', (text, lacking) => {
    expect(amountWithoutCurrency(text)).toBe(lacking);
  });

  it('counts as the other language only the texts this one never uses', () => {
    const english = otherLanguageTexts('it');
    expect(english.has('Actions')).toBe(true);
    expect(english.has('Password')).toBe(false);
    expect(otherLanguageTexts('en_GB').has('Azioni')).toBe(true);
  });
});
