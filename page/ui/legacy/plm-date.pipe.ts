import { Pipe, type PipeTransform } from '@angular/core';
import { VornaDatePipe, type DateInput } from '../pipes/vorna-date.pipe';

/** The older screens write dates one way everywhere: day, month, year, hours and minutes, in the shop's time zone. */
export const PLM_DATE_PATTERN = 'dd/MM/yyyy HH:mm';

export const formatPlmDate = (value: DateInput, pattern: string = PLM_DATE_PATTERN): string => VornaDatePipe.transform(value, pattern);

/** `date | plmDate`, or `date | plmDate: 'dd/MM/yyyy'`; nothing for a missing date. */
@Pipe({ name: 'plmDate' })
export class PlmDatePipe implements PipeTransform {
  transform(value: DateInput, pattern?: string): string {
    return formatPlmDate(value, pattern);
  }
}
