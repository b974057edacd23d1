import { inject } from '@angular/core';
import { BUILD_ENVIRONMENT } from './build-environment.token';
import { IN_APP_BROWSER } from './in-app-browser';
import { readLoginRedirect } from './login-redirect';
import type { LoginViewError, LoginViewService } from './login-view.service';
import { OAuthService } from './oauth.service';

const WINDOW_OPTIONS = 'location=no,toolbar=yes,hardwareback=yes';

/**
 * The phone app's in-app browser, watched for the redirect address at the start of every page load:
 * only an address that starts with the redirect address, carrying the state of this sign-in, gives
 * the code (any page of the web may carry a "?code=").
 */
export class MobileLoginView implements LoginViewService {
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly oauth = inject(OAuthService);
  private readonly environment = inject(BUILD_ENVIRONMENT);

  show(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const window = this.inAppBrowser?.open(this.oauth.getAuthorizationUrl(), '_blank', WINDOW_OPTIONS);
      if (!window) {
        reject('LOGIN_WINDOW_NOT_OPENED' satisfies LoginViewError);
        return;
      }
      let settled = false;
      window.addEventListener('loadstart', (event) => {
        const address = event.url ?? '';
        if (settled || !this.environment.redirectUri || !address.startsWith(this.environment.redirectUri)) return;
        const redirect = readLoginRedirect(address);
        if (!redirect) return;
        settled = true;
        window.close();
        if (!('code' in redirect)) reject(redirect.error);
        else if (!this.oauth.acceptState(redirect.state)) reject('STATE_MISMATCH' satisfies LoginViewError);
        else resolve(redirect.code);
      });
      window.addEventListener('exit', () => {
        if (settled) return;
        settled = true;
        reject('CANCELED' satisfies LoginViewError);
      });
    });
  }

  closeApplicationAfterFailedLogin(): boolean {
    return false;
  }
}
