// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it } from 'vitest';
import { TranslationSetupService } from './translation-setup.service';

describe('TranslationSetupService', () => {
  afterEach(() => TestBed.resetTestingModule());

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
});
