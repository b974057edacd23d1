import type { LoginWindowRequest } from '../../page/core/host-channels';
import type { HostContext } from '../../main/host-context';
import { readLoginRedirect, stateOf } from '../../page/core/login-redirect';

export type LoginViewError = 'CANCELED' | 'MISSING_APPWINDOW' | 'STATE_MISMATCH';

/**
 * Sign-in in a small window of the host: it shows the login service's page, holds back the
 * browser's request to the redirect address (which is never loaded) and answers its code.
 */
export class LoginViewModule {
  constructor(private readonly host: HostContext) {}

  register(): void {
    this.host.handle('login-view:sign-in', (payload) => this.signIn(payload));
  }

  async signIn(request: LoginWindowRequest): Promise<string> {
    if (!this.host.getAppWindow()) throw 'MISSING_APPWINDOW' satisfies LoginViewError;
    const { loginUrl, redirectUri } = request ?? ({} as LoginWindowRequest);
    if (!loginUrl || !redirectUri) throw 'CANCELED' satisfies LoginViewError;
    // The way back must carry the state the page put in the sign-in address.
    const state = stateOf(loginUrl);
    const window = await this.host.openWindow({ width: 435, height: 670 });

    return new Promise<string>((resolve, reject) => {
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        outcome();
        void window.close();
      };
      const cancel = () => {
        if (!settled) {
          settled = true;
          reject('CANCELED' satisfies LoginViewError);
        }
      };
      window.once('closed', cancel);
      // Closed by the operator before this listened: its close went by unheard, and the sign-in would wait for ever.
      if (window.isDestroyed()) return cancel();
      const answer = (address: string) => {
        const redirect = readLoginRedirect(address);
        if (!redirect) return;
        if (!('code' in redirect)) settle(() => reject(redirect.error));
        else if (redirect.state !== state) settle(() => reject('STATE_MISMATCH' satisfies LoginViewError));
        else settle(() => resolve(redirect.code));
      };
      // The login service reaches the redirect address through a redirect, which the browser follows
      // without asking the route; the request is seen all the same, and the window closes on it.
      window.page.on('request', (request) => {
        if (request.url().startsWith(redirectUri)) answer(request.url());
      });
      void window.page
        .route(
          (url) => url.href.startsWith(redirectUri),
          // Held back: neither continued nor answered, so the redirect address is never loaded.
          (route) => answer(route.request().url()),
        )
        .then(() => window.loadURL(loginUrl))
        .catch((error: unknown) => {
          if (!window.isDestroyed()) this.host.log('warn', '[ loginView ] the login page did not load:', String(error));
        });
    });
  }
}
