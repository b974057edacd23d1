import { inject, Pipe, type PipeTransform } from '@angular/core';
import { LocalizationService } from '../../core/localization.service';

/** Translates a key, a key with inline parameters ("KEY|a,b") or a setting reference ("-s name"). */
@Pipe({ name: 'translateWithParams', pure: false })
export class TranslateWithParamsPipe implements PipeTransform {
  private readonly localization = inject(LocalizationService);

  transform(value: unknown): string {
    if (value === undefined || value === null || value === '') return '';
    return String(this.localization.translate(value));
  }
}
