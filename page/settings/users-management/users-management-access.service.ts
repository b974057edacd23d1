import { Injectable, computed, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { isShopOwner } from './shop-owner';
import { TabSettingsUmService } from './tab-settings-um.service';

export const CAN_CHANGE_PERMISSION = 'user_management.can_change';

/**
 * Whether the operator may manage users, waiter devices, tills and tokens: their
 * `user_management.can_change` permission, which the owner always holds whatever is stored.
 */
@Injectable({ providedIn: 'root' })
export class UsersManagementAccessService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly session = inject(UserActiveSessionService);
  private readonly owner = inject(TabSettingsUmService).shopOwner;

  readonly canChange = computed(
    () => isShopOwner(this.owner(), this.session.getSession()?.username) || this.configuration.isUserPermitted(CAN_CHANGE_PERMISSION),
  );
}
