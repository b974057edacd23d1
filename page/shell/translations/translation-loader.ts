import { HttpClient } from '@angular/common/http';
import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { catchError, forkJoin, map, of, switchMap, type Observable } from 'rxjs';
import type { ErrorsLoggerService } from '../../core/errors-logger.service';
import { isRecord, mergeTranslations } from '../../../common/translations/merge-translations';
import { TEST_LANGUAGE, TRANSLATION_PARTS } from '../../../common/translations/translation-languages';

export { mergeTranslations };

type Logger = Pick<ErrorsLoggerService, 'err'>;

/** "./l10n/it/application.json?v=…": doubled slashes collapse, except the two after a scheme's colon. */
export function translationFileUrl(language: string, part: string, version: number, base = './l10n'): string {
  const path = `${base}/${language}/${part}.json`.replace(/(^|[^:])\/{2,}/g, '$1/');
  return `${path}?v=${version}`;
}

/** "./l10n/it.json?v=…": the build's one file per language holding all its parts, keyed by part name. */
export function translationBundleUrl(language: string, version: number, base = './l10n'): string {
  return `${base}/${language}.json`.replace(/(^|[^:])\/{2,}/g, '$1/') + `?v=${version}`;
}

/**
 * Loads every translation part of a language in one go and merges them in part order. The version
 * is fixed when the loader is made, so each page load fetches the files fresh once and the browser
 * cache serves them for the rest of it. A part that fails to load only leaves its keys to the
 * fallback language.
 *
 * The parts come in one request, from the language's bundle the build writes: one file per part would
 * be 23 requests queued behind the browser's few connections while the start waits for its texts.
 * A part the bundle lacks, or every part where there is no bundle (a page served from its sources),
 * is asked for as its own file.
 */
export class MergedTranslationLoader extends TranslateLoader {
  readonly version = Date.now();

  constructor(
    private readonly http: HttpClient,
    private readonly logger: Logger,
    private readonly base = './l10n',
  ) {
    super();
  }

  getTranslation(language: string): Observable<TranslationObject> {
    if (language === TEST_LANGUAGE) return of({});
    return this.http.get<unknown>(translationBundleUrl(language, this.version, this.base)).pipe(
      catchError(() => of({})),
      switchMap((bundle) => {
        const parts = isRecord(bundle) ? bundle : {};
        const files = TRANSLATION_PARTS.map((part) => (Object.hasOwn(parts, part) ? of(parts[part]) : this.loadPart(language, part)));
        return forkJoin(files);
      }),
      map((files) => files.reduce<Record<string, unknown>>((merged, file) => mergeTranslations(merged, file), {}) as TranslationObject),
    );
  }

  private loadPart(language: string, part: string): Observable<unknown> {
    const url = translationFileUrl(language, part, this.version, this.base);
    return this.http.get<unknown>(url).pipe(
      catchError((error: unknown) => {
        this.logger.err('[ TranslationLoader ]', 'Ops! an error occurred: ', describeHttpError(error), url);
        this.logger.err('[ TranslationLoader ]', 'Unable to load translation file:', url);
        return of({});
      }),
    );
  }
}

function describeHttpError(error: unknown): string {
  if (isRecord(error) && 'status' in error) return `${error['status']} ${error['statusText'] ?? ''}`.trim();
  return String(error);
}

export function createTranslationLoader(http: HttpClient, logger: Logger): MergedTranslationLoader {
  return new MergedTranslationLoader(http, logger);
}
