// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { DESKTOP_CLIENT_ID, MOBILE_CLIENT_ID, WEB_CLIENT_ID } from '../../core/build-environment';
import { applyBasePath, chooseBasePath } from './base-path';
import { withPosition } from './exception-handler';
import { keepsDebugMode } from './bootstrap-renderer';

describe('page base path', () => {
  it.each([
    [MOBILE_CLIENT_ID, 'file:///android_asset/www/index.html', 'samsung', { baseHref: '/android_asset/www/', useHash: false }],
    [MOBILE_CLIENT_ID, 'app://localhost/www/index.html', 'Apple', { baseHref: 'localhost/www/', useHash: true }],
    [DESKTOP_CLIENT_ID, 'file:///opt/vorna/page/index.html', undefined, { baseHref: './', useHash: false }],
    [DESKTOP_CLIENT_ID, 'http://127.0.0.1:4200/test-harness/x', undefined, { baseHref: '/', useHash: false }],
    [WEB_CLIENT_ID, 'https://till.example/new/tables', undefined, { baseHref: '/', useHash: false }],
  ])('client %s at %s', (clientId, url, manufacturer, choice) => {
    expect(chooseBasePath({ clientId }, url, manufacturer)).toEqual(choice);
  });

  it('writes the base element, creating it when missing', () => {
    // Emptying the head forces the branch that creates the element.
    document.head.innerHTML = '';
    applyBasePath({ baseHref: './', useHash: false });
    expect(document.querySelector('base')?.getAttribute('href')).toBe('./');
  });
});

describe('exception handling and debug mode', () => {
  it('appends line and column when the error knows both, once', () => {
    const error = Object.assign(new Error('boom'), { line: 12, column: 5 });
    // The second call must leave the message alone, otherwise it would read "boom 12:5 12:5".
    withPosition(error);
    withPosition(error);
    expect(error.message).toBe('boom 12:5');
    // A line without a column adds nothing.
    const partial = Object.assign(new Error('half'), { line: 3 });
    expect((withPosition(partial) as Error).message).toBe('half');
    // Thrown values that are not errors pass through unchanged.
    expect(withPosition('text')).toBe('text');
  });

  it.each([
    ['unstable', true],
    ['local', true],
    ['beta', false],
    ['stable', false],
  ])('environment %s keeps debug mode: %s', (environment, debug) => {
    // Only these two environments keep the checks; `bootstrapRenderer` enables production mode for
    // the rest.
    expect(keepsDebugMode(environment)).toBe(debug);
  });
});
