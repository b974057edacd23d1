// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialogRef } from '@angular/material/dialog';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_BUILD_ENVIRONMENT } from '../../core/build-environment';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { LinkToDeliverectDialogComponent } from './link-to-deliverect-dialog.component';

/**
 * Travels in the headers of the rejected request below, so the failure cases can prove it does not
 * reach the log.
 */
const TOKEN = 'Bearer secret-access-token';

/**
 * Builds the dialog on stubbed services and returns the handles to drive it. `answer` is the
 * cloud's reply to the post, `linked` the stored module preference; `shopName` left out means "Bar
 * & Co", while null means there is no session at all. The `writes`, `logged` and `posts` arrays
 * fill as the dialog runs, so read them after `confirm()`.
 */
function open(options: { answer: () => Promise<unknown>; linked?: boolean; shopName?: string | null }) {
  const writes: unknown[][] = [];
  const close = vi.fn();
  const logged: unknown[][] = [];
  const posts: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideTranslateService({ lang: 'it' }),
      { provide: MatDialogRef, useValue: { close } },
      { provide: BUILD_ENVIRONMENT, useValue: { ...DEFAULT_BUILD_ENVIRONMENT, deliverectWebhookUrl: 'https://hooks.example/' } },
      {
        provide: ConfigurationManagerService,
        useValue: {
          // Answers for the Deliverect module alone; any other preference, or an unlinked shop,
          // reads as null.
          getPreference: (id: string) => (id === 'application.modules.deliverect' && options.linked) || null,
          setShopPreference: (id: string, value: unknown) => void writes.push([id, value]),
        },
      },
      {
        provide: RestManagerService,
        useValue: {
          post: (...args: unknown[]) => {
            // Recorded before the answer is produced, so a rejected post is counted as well and
            // `confirm()` can wait for it.
            posts.push(args);
            return options.answer();
          },
        },
      },
      {
        provide: UserActiveSessionService,
        useValue: { getSession: () => (options.shopName === null ? undefined : { shop: { name: options.shopName ?? 'Bar & Co' } }) },
      },
      { provide: ErrorsLoggerService, useValue: { err: (...values: unknown[]) => void logged.push(values) } },
    ],
  });
  const fixture = TestBed.createComponent(LinkToDeliverectDialogComponent);
  const root = fixture.nativeElement as HTMLElement;
  // Gives null for an element that is not rendered, which some cases check for.
  const byId = <T extends Element>(id: string) => root.querySelector<T>(`[data-testid="${id}"]`);
  const type = async (account: string, location: string) => {
    for (const [id, value] of [
      ['deliverect-account', account],
      ['deliverect-location', location],
    ] as const) {
      const input = byId<HTMLInputElement>(id)!;
      input.value = value;
      // Setting `value` from code fires no event, so the component would not notice the text
      // without this one.
      input.dispatchEvent(new Event('input'));
    }
    // Lets the zoneless render finish, so the button's disabled state matches the typed ids.
    await fixture.whenStable();
  };
  const confirm = async () => {
    byId<HTMLButtonElement>('deliverect-confirm')!.click();
    // A click on a disabled button posts nothing; this wait then times out and fails the test
    // instead of letting it go on.
    await vi.waitFor(() => expect(posts.length).toBeGreaterThan(0));
    await fixture.whenStable();
  };
  return { fixture, byId, type, confirm, writes, close, logged, posts };
}

describe('Deliverect link', () => {
  // Each `open()` configures the test module anew, which needs the previous one torn down first.
  afterEach(() => TestBed.resetTestingModule());

  it('"ok" turns the module on and closes with the success text; either id empty keeps confirm off', async () => {
    const { fixture, byId, type, confirm, writes, close, posts } = open({ answer: async () => ({ message: 'ok' }) });
    await fixture.whenStable();
    await type('acc-1', '');
    expect(byId<HTMLButtonElement>('deliverect-confirm')!.disabled).toBe(true);
    await type('acc-1', 'loc-9');
    await confirm();
    // The two ids are told apart by value, so swapping account and location would fail here.
    expect(posts[0]).toEqual(['deliverect/shop', { location_id_deliverect: 'loc-9', account_id_deliverect: 'acc-1' }]);
    expect(writes).toEqual([['application.modules.deliverect', true]]);
    expect(close).toHaveBeenCalledWith('SETTINGS.LINK_TO_DELIVERECT_DIALOG.SUCCESS_MSG');
  });

  // Each entry gives a title, the answer body and the text key expected on screen. A body whose
  // code is unknown or absent falls back to WRONG_INPUT; without a body no message is shown.
  it.each([
    ['LOCATION_NOT_FOUND', { error: { message: 'LOCATION_NOT_FOUND' } }, 'SETTINGS.LINK_TO_DELIVERECT_DIALOG.ERROR.LOCATION_NOT_FOUND'],
    ['an unknown code', { error: { message: 'RATE_LIMITED' } }, 'SETTINGS.LINK_TO_DELIVERECT_DIALOG.ERROR.WRONG_INPUT'],
    ['a body without a code', { detail: 'x' }, 'SETTINGS.LINK_TO_DELIVERECT_DIALOG.ERROR.WRONG_INPUT'],
    ['no answer', undefined, undefined],
  ])('%s: shows its text, stores nothing, stays open and logs no token', async (_case, data, shown) => {
    // Shaped like a failed HTTP request: status, answer and the request's own headers. Status -1
    // stands for a request that got no answer.
    const failure = { status: data ? 400 : -1, data, config: { headers: { Authorization: TOKEN } } };
    const { fixture, byId, type, confirm, writes, close, logged } = open({ answer: () => Promise.reject(failure) });
    await fixture.whenStable();
    await type('acc-1', 'loc-9');
    await confirm();
    await vi.waitFor(() => expect(logged).toHaveLength(1));
    // With no answer the element is absent, and the optional chaining yields the undefined that
    // the last entry expects.
    expect(byId('deliverect-error')?.textContent?.trim()).toBe(shown);
    expect(writes).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    // The whole log is turned into text, so the token would be found at any depth.
    expect(JSON.stringify(logged)).not.toContain('secret-access-token');
  });

  it('an answer other than "ok" neither links nor closes', async () => {
    // The post succeeds here, which shows that a resolved request is not enough: the message
    // itself must be "ok".
    const { fixture, type, confirm, writes, close } = open({ answer: async () => ({ message: 'pending' }) });
    await fixture.whenStable();
    await type('a', 'b');
    await confirm();
    expect(writes).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  // The blank becomes %20 and "&" becomes %26, keeping the name in one query value. The base
  // address ends in a slash, which is removed before the path is added. Without a session the
  // value is empty.
  it.each([
    ['Bar & Co', 'https://hooks.example/deliverect/products?shop=Bar%20%26%20Co'],
    [null, 'https://hooks.example/deliverect/products?shop='],
  ])('once linked, shop %j is fetched from %s', async (shopName, address) => {
    const { fixture, byId } = open({ answer: async () => undefined, linked: true, shopName });
    await fixture.whenStable();
    expect(byId<HTMLInputElement>('deliverect-sync-products')!.value).toBe(address);
    expect(byId<HTMLInputElement>('deliverect-webhook-orders')!.value).toBe('https://hooks.example/deliverect/orders');
    // A linked shop gets the two addresses and no confirm button, so it cannot be linked again
    // from here.
    expect(byId('deliverect-confirm')).toBeNull();
  });
});
