import { Pipe, type PipeTransform } from '@angular/core';
import { matchesFilter, type FlowEntry } from './list-form-flow';

/** The entries of a settings list whose name holds the filter text, case ignored. */
@Pipe({ name: 'matchesEntry' })
export class MatchesEntryPipe implements PipeTransform {
  transform<E extends FlowEntry>(entries: readonly E[] | null | undefined, filterText: string | null | undefined): E[] {
    return (entries ?? []).filter((entry) => matchesFilter(entry, filterText));
  }
}
