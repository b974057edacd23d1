import { inject } from '@angular/core';
import type { LoginViewService } from './login-view.service';
import { OAuthService } from './oauth.service';
import { PageAddress } from './page-address';

/**
 * The web build sends the whole page to the sign-in page; the login service brings it back to the
 * redirect address with the code, and the next start of the page exchanges it.
 */
export class WebLoginView implements LoginViewService {
  private readonly pageAddress = inject(PageAddress);
  private readonly oauth = inject(OAuthService);

  show(): Promise<string> {
    this.pageAddress.navigate(this.oauth.getAuthorizationUrl());
    return new Promise<string>(() => undefined);
  }

  closeApplicationAfterFailedLogin(): boolean {
    return false;
  }
}
