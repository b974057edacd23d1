/*
 * Configures ngx-translate for the page with a fallback language, an HTTP loader that reports its
 * failures to the errors logger, and a compiler that puts off its work until a text is used.
 */
import { HttpClient } from '@angular/common/http';
import { inject, type Provider } from '@angular/core';
import { provideTranslateCompiler, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { LazyMessageFormatCompiler } from './lazy-message-format.compiler';
import { createTranslationLoader } from './translation-loader';
import { FALLBACK_LANGUAGE } from '../../../common/translations/translation-languages';

/** The translation service of the page: per-part files merged by one loader, texts in message-format syntax. */
export function provideTranslations(): Provider[] {
  // inject is called within the loader's factory because it needs an active injection context,
  // which Angular supplies when it creates the loader.
  return provideTranslateService({
    fallbackLang: FALLBACK_LANGUAGE,
    loader: provideTranslateLoader(() => createTranslationLoader(inject(HttpClient), inject(ErrorsLoggerService))),
    compiler: provideTranslateCompiler(LazyMessageFormatCompiler),
  });
}
