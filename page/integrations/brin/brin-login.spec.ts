/*
 * Pins, for the three login types, which fields go into the login request and when a form counts
 * as complete, each case overriding a few fields of one fully filled form.
 */
import { describe, expect, it } from 'vitest';
import { brinLoginBody, brinLoginValid, type BrinLoginForm } from './brin-login';

const form = (fields: Partial<BrinLoginForm>): BrinLoginForm => ({
  appId: 'brinWeb',
  accountName: 'shop',
  password: 'secret',
  company: 'ACME',
  subscriptionKey: 'key',
  espBackend: 'https://erp.example',
  ...fields,
});

describe('ERP login', () => {
  // The fourth address is trimmed, loses both trailing slashes, already ends in the console path
  // so that is not added again, and gets one slash back.
  it.each([
    ['https://erp.example', 'https://erp.example/kx-console/'],
    ['https://erp.example///', 'https://erp.example/kx-console/'],
    ['https://erp.example/kx-console', 'https://erp.example/kx-console/'],
    [' https://erp.example/kx-console// ', 'https://erp.example/kx-console/'],
    [' https://erp.test ', 'https://erp.test/kx-console/'],
    ['https://erp.test/kx-console', 'https://erp.test/kx-console/'],
  ])('the web type sends %j as %j, without a company', (typed, sent) => {
    const body = brinLoginBody(form({ espBackend: typed }));
    expect(body['espBackend']).toBe(sent);
    expect(body).not.toHaveProperty('company');
    expect(body).toMatchObject({ type: 'brinWeb', appId: 'BrinAPI', overwrite: true, subscriptionKey: 'key' });
  });

  it('the cloud type sends neither server nor company; type 4 sends the server as typed and no key', () => {
    // Sorted, because the set of keys matters here and not the order in which the body is built.
    expect(Object.keys(brinLoginBody(form({ appId: 'brinCloud' }))).sort()).toEqual([
      'accountName',
      'appId',
      'overwrite',
      'password',
      'subscriptionKey',
      'type',
    ]);
    const four = brinLoginBody(form({ appId: 'brin4', espBackend: ' http://10.0.0.2/ ' }));
    // The surrounding spaces and the slash survive, since only a brinWeb address is normalised.
    expect(four['espBackend']).toBe(' http://10.0.0.2/ ');
    expect(four).not.toHaveProperty('subscriptionKey');
    expect(four['company']).toBe('ACME');
  });

  // An empty field fails the form only when the chosen type needs it: brinCloud passes without
  // server and company, brin4 without a key.
  it.each([
    [form({ appId: 'brinCloud', espBackend: '', company: '' }), true],
    [form({ appId: 'brinCloud', subscriptionKey: '' }), false],
    [form({ appId: 'brinWeb', espBackend: '' }), false],
    [form({ appId: 'brin4', subscriptionKey: '' }), true],
    [form({ appId: 'brin4', company: '' }), false],
    [form({ appId: '' }), false],
    [form({ password: '' }), false],
  ])('%j is valid: %s', (input, valid) => {
    expect(brinLoginValid(input)).toBe(valid);
  });
});
