import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from './configuration-manager.service';

/**
 * Texts of the screens that may be a translation key, a key with inline parameters ("KEY|a,b") or a
 * setting reference ("-s name").
 */
@Injectable({ providedIn: 'root' })
export class LocalizationService {
  private readonly translateService = inject(TranslateService);
  private readonly configuration = inject(ConfigurationManagerService);

  translate(value: unknown): unknown {
    if (typeof value !== 'string') return value;
    if (value === '') return '';
    if (value.startsWith('-s')) {
      const name = value.split(' ')[1] ?? '';
      const setting = name ? this.configuration.getSetting(name) : null;
      return setting === null || setting === undefined ? '' : String(setting);
    }
    const bar = value.indexOf('|');
    if (bar >= 0) {
      // Parameters by position, as the message format reads {0}, {1} ...
      const parameters = Object.fromEntries(value.slice(bar + 1).split(',').map((parameter, index) => [String(index), parameter]));
      return this.translateService.instant(value.slice(0, bar), parameters);
    }
    return this.translateService.instant(value);
  }
}
