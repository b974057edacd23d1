import { Injectable, inject, signal } from '@angular/core';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { ownerFromRefusal, type ShopOwner } from './shop-owner';

/** The shop owner for the whole page: asked again each time users management opens, kept between openings. */
@Injectable({ providedIn: 'root' })
export class TabSettingsUmService {
  private readonly rest = inject(RestManagerService);
  private readonly session = inject(UserActiveSessionService);
  private readonly owner = signal<ShopOwner>({});
  readonly shopOwner = this.owner.asReadonly();

  /** Only the owner may read the billing data: an answer makes the operator the owner, a refusal names the owner. Never rejects. */
  async getShopOwner(): Promise<void> {
    try {
      await this.rest.getList('billing_data');
      const username = this.session.getSession()?.username;
      this.owner.set(username ? { username } : {});
    } catch (failure) {
      this.owner.set(ownerFromRefusal(failure));
    }
  }
}
