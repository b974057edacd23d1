import { DOCUMENT, inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { buildEnvironment } from '../../core/build-environment';
import { LAST_LANGUAGE_KEY } from '../../core/last-language';
import { PAGE_STORAGE } from '../../core/page-storage';
import { negotiateLocale, preferredLanguage, resolveClientLocale } from '../../../common/translations/language-negotiation';
import { FALLBACK_LANGUAGE, TEST_LANGUAGE, TRANSLATION_LANGUAGES } from '../../../common/translations/translation-languages';

/**
 * Chooses and switches the page's language: at start the language the till last used for its shop,
 * else the browser's (until the user's own preference is read after login), Italian for anything the
 * table does not know.
 */
@Injectable({ providedIn: 'root' })
export class TranslationSetupService {
  private readonly translate = inject(TranslateService);
  private readonly testMode = buildEnvironment.enableLanguageTestMode;
  private readonly document = inject(DOCUMENT);
  private readonly pageStorage = inject(PAGE_STORAGE, { optional: true });

  /** Registers the languages and, outside language test mode, starts in the remembered or preferred one over Italian. */
  configure(browserLanguage: string | undefined = globalThis.navigator?.language): Promise<unknown> {
    const languages = TRANSLATION_LANGUAGES.map((language) => language.id);
    this.translate.addLangs(this.testMode ? [...languages, TEST_LANGUAGE] : languages);
    // Screen readers and the browser's own texts follow the document's language, so it follows every switch.
    this.translate.onLangChange.subscribe(({ lang }) => (this.document.documentElement.lang = lang.replace(/_/g, '-')));
    if (this.testMode) return Promise.resolve();
    this.translate.setFallbackLang(FALLBACK_LANGUAGE);
    return this.use(preferredLanguage(this.rememberedLanguage() ?? browserLanguage));
  }

  private rememberedLanguage(): string | undefined {
    try {
      return this.pageStorage?.getItem(LAST_LANGUAGE_KEY) || undefined;
    } catch {
      // Storage refused (a private window): the browser's language it is.
      return undefined;
    }
  }

  /** Switches the language; resolves once its texts are loaded (a part that failed falls back to Italian). */
  use(language: string): Promise<unknown> {
    return firstValueFrom(this.translate.use(language));
  }

  resolveClientLocale(): string | undefined {
    return resolveClientLocale();
  }

  negotiateLocale(locale: string | undefined | null): string | undefined {
    return negotiateLocale(locale, { testMode: this.testMode });
  }
}
