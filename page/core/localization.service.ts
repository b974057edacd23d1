import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from './configuration-manager.service';

/**
 * The parameters of a label "KEY|a,b" reach the translation as {0: "a", 1: "b"}: texts name them
 * by position ("{0} of {1}").
 */
export function labelParameters(list: string): Record<string, string> {
  return Object.fromEntries(list.split(',').map((value, index) => [String(index), value]));
}

/**
 * Turns a label into display text: a translation key, a key with parameters
 * ("KEY|a,b"), or a configured setting whose value is the label ("-s name").
 */
@Injectable({ providedIn: 'root' })
export class LocalizationService {
  private readonly translateService = inject(TranslateService);
  private readonly configuration = inject(ConfigurationManagerService);

  translate(text: unknown): unknown {
    if (typeof text !== 'string' || text === '') return text === undefined || text === null || text === false || text === 0 ? '' : text;
    if (text.startsWith('-s')) {
      const name = text.split(' ')[1];
      const value = name ? this.configuration.getSetting(name) : null;
      return value === null || value === undefined ? '' : value;
    }
    const bar = text.indexOf('|');
    if (bar >= 0) {
      const key = text.slice(0, bar);
      const parameters = text.slice(bar + 1).split('|')[0];
      return this.translateService.instant(key, labelParameters(parameters));
    }
    return this.translateService.instant(text);
  }
}
