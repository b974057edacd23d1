import { HttpClient } from '@angular/common/http';
import { inject, type EnvironmentProviders, type Provider } from '@angular/core';
import { Dialog } from '@angular/cdk/dialog';
import { MatDialog } from '@angular/material/dialog';
import { provideTranslateCompiler, provideTranslateLoader, provideTranslateService, TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';
import { forkJoin, map, type Observable } from 'rxjs';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function merge(target: Record<string, unknown>, source: unknown): Record<string, unknown> {
  if (!isRecord(source)) return target;
  for (const [key, value] of Object.entries(source)) {
    target[key] = isRecord(value) && isRecord(target[key]) ? merge({ ...(target[key] as Record<string, unknown>) }, value) : value;
  }
  return target;
}

const KIT_PARTS = ['application', 'dialog', 'customers', 'prepaid', 'kiosk'];

/** The real translation files of the given parts (by default those the component library uses), as the page serves them. */
class HarnessTranslationLoader extends TranslateLoader {
  constructor(
    private readonly http: HttpClient,
    private readonly names: readonly string[],
  ) {
    super();
  }

  getTranslation(language: string): Observable<TranslationObject> {
    const parts = this.names.map((part) => this.http.get(`l10n/${language}/${part}.json`));
    return forkJoin(parts).pipe(map((files) => files.reduce<Record<string, unknown>>(merge, {}) as TranslationObject));
  }
}

/**
 * What a harness screen needs until the shell provides it for the whole page: translations in en_GB
 * and dialogs whose content sees them.
 */
export function provideHarness(parts: readonly string[] = KIT_PARTS): (Provider | EnvironmentProviders)[] {
  return [
    ...provideTranslateService({
      lang: 'en_GB',
      loader: provideTranslateLoader(() => new HarnessTranslationLoader(inject(HttpClient), parts)),
      compiler: provideTranslateCompiler(TranslateMessageFormatCompiler),
    }),
    Dialog,
    MatDialog,
  ];
}
