// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { memoryLocationPlugin, servicesPlugin, UIRouter, UrlService } from '@uirouter/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppToAppService, IncomingCallHandler, UrlCallSource } from './app-to-app.service';
import { isUrlCallState } from './url-call-allow-list';

/**
 * Builds a fresh service on a real router with an in-memory location, so URL matching runs against
 * registered states rather than a mock. Session storage is not touched here, so calling it again
 * after a module reset acts as a page reload.
 */
function setup(startArguments: string[] = []) {
  const router = new UIRouter();
  router.plugin(servicesPlugin);
  router.plugin(memoryLocationPlugin);
  // A child's URL is appended to its parent's: "/" + "new" + "/customers" makes "/new/customers".
  for (const [name, url] of [
    ['app', '/'],
    ['app.new', 'new'],
    ['app.new.customers', '/customers?search'],
    ['app.old_cashregister', 'old_cashregister/:action'],
    ['reset', '/reset'],
    ['app.lockScreen', 'lock'],
    ['test-harness', '/test-harness/shell'],
  ] as const)
    router.stateRegistry.register({ name, url });
  // The spy still calls through; it records navigations, while matching goes through `match` and
  // is not counted.
  const url = vi.spyOn(router.urlService, 'url');
  const incoming = { handleIncomingCall: vi.fn() };
  let listener: ((address: string) => void) | undefined;
  // Captures the callback the service registers in `init`, through which `call` plays the host.
  // Before `init` there is none and `call` does nothing.
  const source: UrlCallSource = { startArguments, onUrlCall: (callback) => ((listener = callback), () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: UrlService, useValue: router.urlService },
      { provide: IncomingCallHandler, useValue: incoming },
      { provide: UrlCallSource, useValue: source },
    ],
  });
  const service = TestBed.inject(AppToAppService);
  return { service, url, incoming, call: (address: string) => listener?.(address) };
}

describe('AppToAppService', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    // The launch mark would otherwise survive into the next test, and a test launched with the
    // same URL would find its call already handled.
    sessionStorage.clear();
  });

  it('sends cash register calls to the legacy cash register with their continuation', () => {
    const { service, url } = setup();
    // The replacement hits the second slash of "//" together with "cashregister"; cutting off the
    // scheme and adding one slash then gives "/old_cashregister/showcase?table=4", query kept.
    expect(service.handleAppToAppUrl('vorna://cashregister/showcase?table=4')).toBe('NAVIGATED');
    expect(url).toHaveBeenCalledWith('/old_cashregister/showcase?table=4');
  });

  it('looks an incoming call up without navigating', () => {
    const { service, url, incoming } = setup();
    // The number is the part after the last slash, decoded: "%2B" becomes "+".
    expect(service.handleAppToAppUrl('vorna://customer/incomingcall/%2B390212345')).toBe('INCOMING_CALL');
    expect(incoming.handleIncomingCall).toHaveBeenCalledWith('+390212345');
    expect(url).not.toHaveBeenCalled();
  });

  // Refusals come from different checks. Three slashes leave the path "//evil.example/x", rejected
  // before any matching; "nowhere" matches no registered state; the reset, lock and harness
  // addresses do match a state, but not one a call may open.
  it.each([
    ['vorna://new/customers?search=rossi', 'NAVIGATED'],
    ['vorna://reset', 'REFUSED'],
    ['vorna://reset?askConfirm=false', 'REFUSED'],
    ['vorna://lock', 'REFUSED'],
    ['vorna://test-harness/shell', 'REFUSED'],
    ['vorna:///evil.example/x', 'REFUSED'],
    ['vorna://nowhere', 'REFUSED'],
  ])('%s is %s', (address, outcome) => {
    const { service, url } = setup();
    expect(service.handleAppToAppUrl(address)).toBe(outcome);
    expect(url).toHaveBeenCalledTimes(outcome === 'NAVIGATED' ? 1 : 0);
  });

  it('handles the URL the desktop program was launched with, once the first screen is in, then later calls of the host', () => {
    // The first argument lacks the scheme and is skipped in the search for a launch URL.
    const { service, url, call } = setup(['--flag', 'vorna://new/customers']);
    service.init();
    // A second `init` must do nothing: the launch call is not marked as handled yet, so it would
    // be queued twice.
    service.init();
    call('vorna://cashregister/one');
    expect(url).not.toHaveBeenCalled();
    service.markReady();
    // `init` queues the launch call before the host can deliver another, and `markReady` empties
    // the queue in that order.
    expect(url.mock.calls).toEqual([['/new/customers'], ['/old_cashregister/one']]);
    call('vorna://cashregister');
    expect(url).toHaveBeenLastCalledWith('/old_cashregister');
  });

  it('runs the launch call once: two reloads of the page, handed the same start arguments, run nothing', () => {
    // Resetting the module discards the service but not the session storage. Load 0 handles the
    // call and stores its URL; loads 1 and 2 find the same URL there and queue nothing.
    for (let load = 0; load < 3; load++) {
      const { service, url, incoming } = setup(['vorna://customer/incomingcall/%2B390612345678']);
      service.init();
      service.markReady();
      expect(incoming.handleIncomingCall.mock.calls.length, `load ${load}`).toBe(load === 0 ? 1 : 0);
      expect(url).not.toHaveBeenCalled();
      TestBed.resetTestingModule();
    }
  });

  it('still runs a launch call the page was reloaded before handling', () => {
    const first = setup(['vorna://new/customers']);
    // No `markReady` follows, so the call is only queued. The mark is written after handling, not
    // on receipt, which leaves the second load free to run it.
    first.service.init();
    TestBed.resetTestingModule();
    const second = setup(['vorna://new/customers']);
    second.service.init();
    second.service.markReady();
    expect(second.url.mock.calls).toEqual([['/new/customers']]);
  });

  // The rows fix the boundaries: states below "app.new" are open, yet "app.new" itself is not, and
  // "app.newcustomers" shows that sharing the leading text without the dot is not enough.
  it.each([
    ['app.new.cashregister.content.showcase', true],
    ['app.items.showcase', true],
    ['app.new.delivery-take-away', true],
    ['app.lockScreen', false],
    ['reset', false],
    ['app', false],
    ['app.new', false],
    ['app.newcustomers', false],
  ])('state %s may be opened by a call: %s', (name, allowed) => expect(isUrlCallState(name)).toBe(allowed));
});
