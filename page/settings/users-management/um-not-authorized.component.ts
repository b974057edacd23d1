/*
 * Shows a lock and, between two translated texts, the shop owner's name, username, email and phone
 * taken from a signal of TabSettingsUmService. The panel requests nothing itself, so the service
 * must be told elsewhere to fetch the owner. Until a field is known it shows as empty text, which
 * leaves just the brackets around the username.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { TabSettingsUmService } from './tab-settings-um.service';

/** What an operator without the right to manage users sees instead of a tab: whom to ask. */
@Component({
  selector: 'app-um-not-authorized',
  imports: [MatIconModule, TranslatePipe],
  template: `
    <div class="um-not-authorized" data-testid="um-not-authorized">
      <mat-icon class="um-not-authorized-icon">lock</mat-icon>
      <p>{{ 'SETTINGS.USERS_MANAGEMENT.ERROR_NOT_AUTHORIZED_1' | translate }}</p>
      @let owner = shopOwner();
      <p data-testid="um-owner">
        <b data-testid="um-owner-name">{{ owner.owner_first_name ?? '' }} {{ owner.owner_last_name ?? '' }} ({{ owner.username ?? '' }})</b><br />
        <b data-testid="um-owner-email">{{ owner.email_address ?? '' }}</b><br />
        <b data-testid="um-owner-phone">{{ owner.phone_number ?? '' }}</b>
      </p>
      <p>{{ 'SETTINGS.USERS_MANAGEMENT.ERROR_NOT_AUTHORIZED_2' | translate }}</p>
    </div>
  `,
  styles: [
    '.um-not-authorized { display: flex; flex-direction: column; align-items: center; text-align: center; padding: 32px; }',
    '.um-not-authorized-icon { font-size: 64px; width: 64px; height: 64px; opacity: 0.5; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UmNotAuthorizedComponent {
  /**
   * The signal itself is kept, not its current value, so the OnPush view is redrawn when the owner
   * arrives after the panel is already on screen.
   */
  protected readonly shopOwner = inject(TabSettingsUmService).shopOwner;
}
