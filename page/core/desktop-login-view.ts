import { inject } from '@angular/core';
import { HostMessages } from './host-messages';
import { BUILD_ENVIRONMENT } from './build-environment.token';
import type { LoginViewService } from './login-view.service';
import { OAuthService } from './oauth.service';

/** The desktop host's login window, a child of the application window. */
export class DesktopLoginView implements LoginViewService {
  private readonly host = inject(HostMessages);
  private readonly oauth = inject(OAuthService);
  private readonly environment = inject(BUILD_ENVIRONMENT);

  show(): Promise<string> {
    return this.host.invoke('login-view:sign-in', { loginUrl: this.oauth.getAuthorizationUrl(), redirectUri: this.environment.redirectUri });
  }

  closeApplicationAfterFailedLogin(): boolean {
    // Closing the main window quits the host.
    globalThis.close?.();
    return true;
  }
}
