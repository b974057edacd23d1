import { Pipe, PipeTransform } from '@angular/core';
import type { MagicChoice } from '../forms/magic-control-props';

/** The choices whose key or value contains the typed text, ignoring case; all of them before anything is typed. */
export function filterChoices(text: unknown, choices: readonly MagicChoice[] | null | undefined): MagicChoice[] {
  if (!choices) return [];
  if (text === null || text === undefined || text === '') return [...choices];
  const wanted = String(text).toLowerCase();
  return choices.filter((choice) => String(choice.key).toLowerCase().includes(wanted) || String(choice.value).toLowerCase().includes(wanted));
}

@Pipe({ name: 'autocompleteFiltered' })
export class AutocompleteFilteredPipe implements PipeTransform {
  transform(text: unknown, choices: readonly MagicChoice[] | null | undefined): MagicChoice[] {
    return filterChoices(text, choices);
  }
}
