import { inject } from '@angular/core';
import { IN_APP_BROWSER } from './in-app-browser';
import { readLoginRedirect } from './login-redirect';
import type { LoginViewError, LoginViewService } from './login-view.service';
import { OAuthService } from './oauth.service';

const WINDOW_OPTIONS = 'location=no,toolbar=yes,hardwareback=yes';

/** The phone app's in-app browser, watched for the redirect address at the start of every page load. */
export class MobileLoginView implements LoginViewService {
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly oauth = inject(OAuthService);

  show(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const window = this.inAppBrowser?.open(this.oauth.getAuthorizationUrl(), '_blank', WINDOW_OPTIONS);
      if (!window) {
        reject('LOGIN_WINDOW_NOT_OPENED' satisfies LoginViewError);
        return;
      }
      let settled = false;
      window.addEventListener('loadstart', (event) => {
        if (settled) return;
        const redirect = readLoginRedirect(event.url ?? '');
        if (!redirect) return;
        settled = true;
        window.close();
        if ('code' in redirect) resolve(redirect.code);
        else reject(redirect.error);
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
