import { Pipe, type PipeTransform } from '@angular/core';

/** The text with its first character upper-cased; nothing gives the empty text. */
export function uppercaseFirstLetter(value: string | null | undefined): string {
  if (!value) return '';
  return value.charAt(0).toUpperCase() + value.slice(1);
}

@Pipe({ name: 'uppercaseFirstLetter' })
export class UppercaseFirstLetterPipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return uppercaseFirstLetter(value);
  }
}
