import { ChangeDetectionStrategy, Component, inject, Injectable } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogModule } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { legacyResult, type LegacyClose } from './legacy-dialog-result';

export interface SupportContact {
  name: string;
  picture: string;
}

/** The people a demo shop is greeted by; one is chosen at random. */
export const DEMO_CONTACTS: readonly SupportContact[] = [
  { name: 'Chiara', picture: 'assets/images/vorna/mark.png' },
  { name: 'Davide', picture: 'assets/images/vorna/mark.png' },
];
export const DEMO_SUPPORT_EMAIL = 'demo@vorna.app';
export const DEMO_SUPPORT_PHONE = '+39 02 0000 0000';

@Component({
  selector: 'app-demo-greeting',
  imports: [MatButtonModule, MatDialogModule, MatIconModule, TranslatePipe],
  template: `
    <header class="demo-toolbar">
      <h2 mat-dialog-title>{{ 'APPLICATION.DEMO.TITLE' | translate }}</h2>
      <button matIconButton mat-dialog-close type="button" aria-label="Close" data-testid="demo-close"><mat-icon>close</mat-icon></button>
    </header>
    <mat-dialog-content class="demo-greeting" data-testid="demo-greeting">
      <img [src]="contact.picture" alt="" width="64" height="64" />
      <p>{{ 'APPLICATION.DEMO.HELLO' | translate: { userName } }}</p>
      <p>{{ 'APPLICATION.DEMO.PARAGRAPH_1' | translate }}</p>
      <p>{{ 'APPLICATION.DEMO.PARAGRAPH_2' | translate }}</p>
      <p>{{ 'APPLICATION.DEMO.PARAGRAPH_3' | translate }}</p>
      <p>{{ 'APPLICATION.DEMO.PARAGRAPH_4' | translate }}</p>
      <p
        >{{ contact.name }} · <a [href]="'mailto:' + email">{{ email }}</a> · {{ phone }}</p
      >
    </mat-dialog-content>
  `,
  styles: ['.demo-toolbar { display: flex; align-items: center; justify-content: space-between; padding-right: 8px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DemoGreetingComponent {
  private readonly session = inject(UserActiveSessionService).getSession();
  protected readonly contact = DEMO_CONTACTS[Math.floor(Math.random() * DEMO_CONTACTS.length)];
  protected readonly userName = this.session?.first_name || this.session?.username || '';
  protected readonly email = DEMO_SUPPORT_EMAIL;
  protected readonly phone = DEMO_SUPPORT_PHONE;
}

/**
 * The greeting of a demo shop: who to ask for help while trying the till. It has no answer: the
 * operator only dismisses it, and like every dismissal of these dialogs that rejects.
 */
@Injectable({ providedIn: 'root' })
export class DemoGreetingDialogService {
  private readonly dialog = inject(MatDialog);

  show(): Promise<void> {
    return legacyResult(this.dialog.open<DemoGreetingComponent, unknown, LegacyClose<void>>(DemoGreetingComponent, { width: '600px', maxWidth: '100vw' }));
  }
}
