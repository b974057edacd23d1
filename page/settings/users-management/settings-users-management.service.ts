import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { elapsedTime } from './elapsed-time';

/** Helpers the users management tabs share. */
@Injectable({ providedIn: 'root' })
export class SettingsUsersManagementService {
  private readonly translate = inject(TranslateService);

  /** How long ago a date was, in the interface language: "3 minutes ago". */
  getDateDifference(date: unknown, now = Date.now()): string {
    const { count, key } = elapsedTime(date, now);
    const word = String(this.translate.instant(key));
    return count === undefined ? word : `${count} ${word}`;
  }
}
