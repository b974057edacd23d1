// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it } from 'vitest';
import { LAST_LANGUAGE_KEY } from '../../core/last-language';
import { PAGE_STORAGE } from '../../core/page-storage';
import { TranslationSetupService } from './translation-setup.service';

describe('TranslationSetupService', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The document starts as 'it', so the first assertion can pass only if configure itself sets the
  // attribute. The table's tag en_GB reaches the document as 'en-GB', because the language change
  // handler turns underscores into hyphens.
  it('names the chosen language on the document at start and after every switch, as a language tag', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService()] });
    document.documentElement.lang = 'it';
    const setup = TestBed.inject(TranslationSetupService);
    await setup.configure('en-GB');
    expect(document.documentElement.lang).toBe('en-GB');
    await setup.use('de');
    expect(document.documentElement.lang).toBe('de');
    await setup.use('it');
    expect(document.documentElement.lang).toBe('it');
  });

  // Each row gives the remembered language, the browser's language and the expected table tag.
  // With 'en_US' remembered and 'it-IT' in the browser, the start is en_GB: the remembered
  // language wins even when only its territory is unknown.
  it.each([
    ['the language the till last used for its shop over the browser', 'it', 'en-US', 'it'],
    ["a territory of the remembered language by the table's tag", 'en_US', 'it-IT', 'en_GB'],
    ["the browser's language on a till that never remembered one", null, 'de-AT', 'de'],
  ])('starts in %s', async (_, remembered, browser, expected) => {
    // Answers null for any key but the remembered language's, and also for that one in the last
    // row, which sends configure on to the browser's language.
    const pageStorage = { getItem: (key: string) => (key === LAST_LANGUAGE_KEY ? remembered : null) };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTranslateService(), { provide: PAGE_STORAGE, useValue: pageStorage }],
    });
    const translate = TestBed.inject(TranslateService);
    await TestBed.inject(TranslationSetupService).configure(browser);
    expect(translate.getCurrentLang()).toBe(expected);
  });
});
