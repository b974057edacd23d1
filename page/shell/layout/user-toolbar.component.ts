/*
 * Feeds the info panel with the operator's name, the shop's name and a list of buttons. The
 * preferences and the permission are read once, at construction, and decide which buttons are
 * offered. The settings entry only emits a route for the parent to follow, while the others close
 * the side menu and then act on the session or the router themselves.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { SessionManagerService } from '../../core/session-manager.service';
import { InfoPanelComponent, type InfoPanelButton } from '../../ui/shared/info-panel.component';
import { LeaveSaleScreenService } from '../navigation/leave-sale-screen.service';

/** The operator's own entries at the top of the side menu: preferences, switch user, log out. */
@Component({
  selector: 'app-toolbar-utente',
  imports: [InfoPanelComponent],
  template: `<vorna-info-panel [nomeDevice]="operatorName()" [nomeStore]="shopName()" [btns]="buttons"></vorna-info-panel>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserToolbarComponent {
  readonly operatorName = input('');
  readonly shopName = input('');
  readonly goTo = output<string>();
  readonly closeLeftMenu = output<void>();

  private readonly configuration = inject(ConfigurationManagerService);
  private readonly sessionManager = inject(SessionManagerService);
  private readonly leaveSaleScreen = inject(LeaveSaleScreenService);
  private readonly router = inject(StateService);

  /**
   * Compared with false, so a preference that was never set allows logging out; switching user
   * follows the same rule. The PIN preference below is the reverse and counts only when it is
   * exactly true.
   */
  private readonly canExitUser = this.configuration.getPreference('users.enable_user_logout') !== false;
  private readonly canSwitchUser = this.configuration.getPreference('users.enable_user_switch') !== false;
  private readonly logoutPin = this.configuration.getPreference('users.enable_user_logout_pin') === true;
  private readonly canCloseSessions = this.configuration.isUserPermitted('sidenav.close_sessions');

  /**
   * Has to follow the flags above, which it reads while the fields are being set. With no
   * preference set, all the entries are on; with the PIN preference on, both log-out entries go,
   * whatever canExitUser says.
   */
  protected readonly buttons: InfoPanelButton[] = [
    { name: 'SIDENAV.MODULES.SETTINGS.USER', icon: 'account_circle', isIt: true, click: () => this.goTo.emit('new.settings.user') },
    { name: 'SIDENAV.USER.SWITCH', icon: 'cached', isIt: this.canSwitchUser, click: () => void this.switchUser() },
    { name: 'SIDENAV.USER.LOGOUT', icon: 'exit_to_app', isIt: this.canExitUser && !this.logoutPin, click: () => void this.logoutActiveUserSession() },
    { name: 'SIDENAV.USER.DEEP_LOGOUT', icon: 'highlight_off', isIt: !this.logoutPin, click: () => void this.logoutCloseSessionsDeep() },
  ];

  async switchUser(): Promise<void> {
    // A refusal leaves everything as it was, with the menu still open and the same user working,
    // so this must come before the menu is closed.
    if (!(await this.leaveSaleScreen.beforeSwitchUser())) return;
    this.closeLeftMenu.emit();
    await this.router.go('app.lockScreen');
  }

  async logoutActiveUserSession(): Promise<void> {
    this.closeLeftMenu.emit();
    await this.sessionManager.logoutActiveUserSession(true);
  }

  async logoutCloseSessionsDeep(): Promise<void> {
    // Without the permission the call ends here and the menu stays open.
    if (!this.canCloseSessions) return;
    this.closeLeftMenu.emit();
    await this.sessionManager.logoutCloseSessionsDeep(true);
  }
}
