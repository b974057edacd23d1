import { Injectable } from '@angular/core';
import type {
  InterpolatableTranslation,
  InterpolatableTranslationObject,
  InterpolateFunction,
  StrictTranslation,
  TranslationObject,
} from '@ngx-translate/core';
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';

/**
 * The message-format compiler, each text compiled the first time it is shown instead of every text
 * of a language as it loads: a start shows a few hundred of the thousands a language holds, and
 * compiling them all held up the first screen by a tenth of a second.
 */
@Injectable()
export class LazyMessageFormatCompiler extends TranslateMessageFormatCompiler {
  override compileTranslations(translations: TranslationObject, lang: string): InterpolatableTranslationObject {
    const lazy: InterpolatableTranslationObject = {};
    for (const [key, value] of Object.entries(translations)) lazy[key] = this.lazily(value, lang);
    return lazy;
  }

  private lazily(value: StrictTranslation, lang: string): InterpolatableTranslation {
    if (typeof value !== 'string') return value && typeof value === 'object' ? this.compileTranslations(value as TranslationObject, lang) : value;
    let compiled: string | InterpolateFunction | undefined;
    const text: InterpolateFunction = (params) => {
      // The plural rules know locale tags ("en-GB"), not the folder names of the languages ("en_GB"):
      // given a folder name, every plural text of that language showed as its raw source.
      compiled ??= this.compile<string | InterpolateFunction>(value, lang.replace(/_/g, '-'));
      return typeof compiled === 'function' ? compiled(params) : compiled;
    };
    return text;
  }
}
