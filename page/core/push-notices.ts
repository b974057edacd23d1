/*
 * Shows a short text in a Material snack bar that closes by itself, translated where a translation
 * service is provided.
 */
import { Injectable, inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TranslateService } from '@ngx-translate/core';

export const PUSH_NOTICE_DURATION_MS = 4_000;

/** Short notices of push messaging at the bottom of the screen; translation keys with an optional tail. */
@Injectable({ providedIn: 'root', useFactory: () => new SnackBarPushNotices() })
export abstract class PushNotices {
  abstract show(messageKey: string, tail?: string): void;
}

class SnackBarPushNotices extends PushNotices {
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService, { optional: true });

  show(messageKey: string, tail?: string): void {
    // Without a translation service the key itself is shown. The tail is appended untranslated,
    // and an empty one is left out together with its space.
    const text = this.translate?.instant(messageKey) ?? messageKey;
    const ok = this.translate?.instant('MESSAGING.OK') ?? 'OK';
    this.snackBar.open(tail ? `${text} ${tail}` : text, ok, { duration: PUSH_NOTICE_DURATION_MS });
  }
}
