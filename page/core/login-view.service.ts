import { Injectable, inject } from '@angular/core';
import { BUILD_ENVIRONMENT } from './build-environment.token';
import { isDesktopBuild, isMobileBuild } from './build-environment';
import { DesktopLoginView } from './desktop-login-view';
import { MobileLoginView } from './mobile-login-view';
import { WebLoginView } from './web-login-view';

export type LoginViewError = 'CANCELED' | 'LOGIN_WINDOW_NOT_OPENED' | 'STATE_MISMATCH';

/**
 * Shows the login service's sign-in page in the way the platform allows and hands back the
 * authorization code. One implementation per platform, chosen once by the build's client id.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const environment = inject(BUILD_ENVIRONMENT);
    if (isDesktopBuild(environment)) return new DesktopLoginView();
    if (isMobileBuild(environment)) return new MobileLoginView();
    return new WebLoginView();
  },
})
export abstract class LoginViewService {
  /** The code the sign-in page ended with; fails when the user cancels or the service reports an error. */
  abstract show(): Promise<string>;

  /**
   * After a first login failed with nobody stored to fall back on: true when the platform has closed
   * the application (the desktop window), false when the login is to be offered again.
   */
  abstract closeApplicationAfterFailedLogin(): boolean;
}
