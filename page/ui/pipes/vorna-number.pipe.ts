import { Injectable, Pipe, type PipeTransform } from '@angular/core';
import { separatorsOf } from '../../../common/language-table';
import { formatNumberText, type NumberSeparatorsSetting } from './number-text';

/** Numbers with the separators of the user's language, rounded to cents first unless more decimals are asked for. */
@Pipe({ name: 'vornaNumber', pure: false })
@Injectable({ providedIn: 'root' })
export class VornaNumberPipe implements PipeTransform {
  /** One for the whole application; a change shows at once, since the pipe runs on every refresh. */
  static readonly numeric: NumberSeparatorsSetting = { decimal_separator: '.', thousands_separator: ',' };

  get numeric(): NumberSeparatorsSetting {
    return VornaNumberPipe.numeric;
  }

  transform(value: unknown, digits = 0): string {
    const number = value === undefined || value === null || value === '' ? 0 : Number(value);
    return formatNumberText(Number.isFinite(number) ? number : 0, digits ?? 0, VornaNumberPipe.numeric);
  }

  setup(language?: string | null): void {
    Object.assign(VornaNumberPipe.numeric, separatorsOf(language));
  }
}
