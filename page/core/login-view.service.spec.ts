/*
 * Checks that the build's client id picks the sign-in implementation, and then how each of the
 * three ends a sign-in. Every test gets its view from an injector of its own, with the platform's
 * side replaced: an in-app browser on the phone, a message host on the desktop, a page address on
 * the web. The phone tests carry most of the cases: they open the window, read the state out of
 * the address it was opened with, and feed page loads back until the promise of show() settles.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection, type Provider } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { HostMessages } from './host-messages';
import { DEFAULT_BUILD_ENVIRONMENT, DESKTOP_CLIENT_ID, MOBILE_CLIENT_ID, WEB_CLIENT_ID } from './build-environment';
import { BUILD_ENVIRONMENT } from './build-environment.token';
import { DesktopLoginView } from './desktop-login-view';
import { IN_APP_BROWSER, type InAppBrowser, type InAppBrowserWindow } from './in-app-browser';
import { LoginViewService } from './login-view.service';
import { MobileLoginView } from './mobile-login-view';
import { PageAddress } from './page-address';
import { WebLoginView } from './web-login-view';

const REDIRECT = 'http://127.0.0.1/oauth/callback';

/**
 * The extra providers come last because the later provider of a token wins in Angular, so a test
 * can replace anything set here.
 */
function loginView(clientId: string, providers: Provider[] = []): LoginViewService {
  return createServiceInjector([
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    { provide: BUILD_ENVIRONMENT, useValue: { ...DEFAULT_BUILD_ENVIRONMENT, clientId, redirectUri: REDIRECT, vornaLoginUrl: 'http://login.test/' } },
    ...providers,
  ]).get(LoginViewService);
}

/** The phone's in-app browser: records the window it opened and lets the test load pages in it. */
class FakeInAppBrowser implements InAppBrowser {
  opened: Array<[string, string, string]> = [];
  closed = 0;
  /**
   * Filled by the view through addEventListener and called by load() and exit(). Calling close()
   * only counts and fires no "exit", so a test sees exactly the events it asks for.
   */
  private listeners: Record<string, Array<(event: { url?: string }) => void>> = {};
  constructor(private readonly opens = true) {}

  open(url: string, target: string, options: string): InAppBrowserWindow | null {
    this.opened.push([url, target, options]);
    if (!this.opens) return null;
    return {
      addEventListener: (type, listener) => void (this.listeners[type] ??= []).push(listener),
      close: () => void this.closed++,
    };
  }

  load(url: string): void {
    for (const listener of this.listeners['loadstart'] ?? []) listener({ url });
  }

  exit(): void {
    for (const listener of this.listeners['exit'] ?? []) listener({});
  }
}

describe('LoginViewService', () => {
  // An id that is neither the desktop's nor the phone's, such as "vorna-beta", falls through to
  // the web view. The empty host is enough because show() is not called here.
  it.each([
    [DESKTOP_CLIENT_ID, DesktopLoginView],
    [MOBILE_CLIENT_ID, MobileLoginView],
    [WEB_CLIENT_ID, WebLoginView],
    ['vorna-beta', WebLoginView],
  ])('client %s signs in through %o', (clientId, expected) => {
    expect(loginView(clientId, [{ provide: HostMessages, useValue: {} }])).toBeInstanceOf(expected);
  });

  describe('on the phone', () => {
    // Turns both endings into a plain record, so one table can expect codes and errors alike. It
    // also handles the rejection from the start, before a page load can cause it.
    const outcome = (promise: Promise<string>) =>
      promise.then(
        (code) => ({ code }),
        (error: unknown) => ({ error }),
      );

    /** The pages the window loads; `STATE` stands for the state of the sign-in address it was opened with. */
    it.each([
      ['ends at the redirect with a code', ['http://login.test/signin.php', `${REDIRECT}?code=abc&state=STATE`], { code: 'abc' }, 1],
      ['ends at the redirect with an error', [`${REDIRECT}?error=access_denied`], { error: 'access_denied' }, 1],
      ['is closed by hand', ['exit'], { error: 'CANCELED' }, 0],
      ['ignores an empty code until the real one comes', [`${REDIRECT}?code=&state=STATE`, `${REDIRECT}?code=xyz&state=STATE`], { code: 'xyz' }, 1],
      [
        'passes a page of another site that carries a code',
        ['http://elsewhere.test/?code=foreign&state=STATE', `${REDIRECT}?code=own&state=STATE`],
        { code: 'own' },
        1,
      ],
      ['comes back with another state', [`${REDIRECT}?code=forged&state=other`], { error: 'STATE_MISMATCH' }, 1],
      ['comes back without a state', [`${REDIRECT}?code=forged`], { error: 'STATE_MISMATCH' }, 1],
    ])('a sign-in that %s', async (_, pages, expected, closes) => {
      const browser = new FakeInAppBrowser();
      const view = loginView(MOBILE_CLIENT_ID, [{ provide: IN_APP_BROWSER, useValue: browser }]);
      const result = outcome(view.show());
      // The window is opened while show() is still running, inside the promise's executor, so its
      // address can be read here without waiting.
      const [[url, target, options]] = browser.opened;
      const state = new URL(url).searchParams.get('state')!;
      // The state is new for each sign-in, so the rows carry a placeholder that is filled in only
      // now. Rows without it, such as "state=other", are loaded as written.
      for (const page of pages) {
        if (page === 'exit') browser.exit();
        else browser.load(page.replace('STATE', state));
      }
      expect(await result).toEqual(expected);
      // The view closes the window before it compares the state, so a mismatch counts 1 as well.
      // After "exit" the window is already gone and the count stays 0.
      expect(browser.closed).toBe(closes);
      expect([new URL(url).pathname, target, options]).toEqual(['/signin.php', '_blank', 'location=no,toolbar=yes,hardwareback=yes']);
      // 43 characters are what 32 bytes take in base64url without padding, the length of a SHA-256
      // challenge.
      expect(new URL(url).searchParams.get('code_challenge')).toMatch(/^[\w-]{43}$/);
      expect(state).toMatch(/^[\w-]{43}$/);
    });

    it('fails when no window opens', async () => {
      const view = loginView(MOBILE_CLIENT_ID, [{ provide: IN_APP_BROWSER, useValue: new FakeInAppBrowser(false) }]);
      await expect(view.show()).rejects.toBe('LOGIN_WINDOW_NOT_OPENED');
      expect(view.closeApplicationAfterFailedLogin()).toBe(false);
    });
  });

  it('on the desktop asks the host for its login window and answers its code', async () => {
    const requests: unknown[] = [];
    // Records the channel and payload first and then answers the code, as the comma expression
    // yields its last value.
    const host = { invoke: async (channel: string, payload: unknown) => (requests.push([channel, payload]), 'the-code') };
    const view = loginView(DESKTOP_CLIENT_ID, [{ provide: HostMessages, useValue: host }]);
    expect(await view.show()).toBe('the-code');
    const [[channel, payload]] = requests as Array<[string, { loginUrl: string; redirectUri: string }]>;
    expect(channel).toBe('login-view:sign-in');
    expect(payload.redirectUri).toBe(REDIRECT);
    expect(new URL(payload.loginUrl).searchParams.get('redirect_uri')).toBe(REDIRECT);
  });

  it('on the web sends the page to the sign-in address and never answers', async () => {
    const navigated: string[] = [];
    const page = new PageAddress('', { location: { href: 'http://127.0.0.1/', assign: (url) => void navigated.push(url) } });
    const view = loginView(WEB_CLIENT_ID, [{ provide: PageAddress, useValue: page }]);
    let settled = false;
    void view.show().finally(() => (settled = true));
    // A promise that never settles cannot be awaited, so the test gives it 20 ms and then looks at
    // the flag, which finally() would set on success and failure alike.
    await new Promise((done) => setTimeout(done, 20));
    expect(settled).toBe(false);
    expect(navigated).toHaveLength(1);
    expect(new URL(navigated[0]).searchParams.get('client_id')).toBe(WEB_CLIENT_ID);
  });
});
