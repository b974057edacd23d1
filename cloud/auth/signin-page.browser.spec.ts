import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../test/browser/browser';
import { startCloud, type Cloud } from '../server';

let cloud: Cloud;
let browser: Browser;
let callback: Server;
let callbackUrl: string;

beforeAll(async () => {
  cloud = await startCloud({ port: 0, dataDir: ':memory:' });
  browser = await launchChromium();
  // Stands for the till page the login service sends the browser back to.
  callback = createServer((_request, response) => response.end('<!doctype html><title>back</title>'));
  await new Promise<void>((done) => callback.listen(0, '127.0.0.1', done));
  callbackUrl = `http://127.0.0.1:${(callback.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await browser?.close();
  await new Promise((done) => callback?.close(done));
  await cloud?.stop();
});

describe('sign-in page in a browser', () => {
  it('signs a demo user in and brings the browser back with a code that exchanges for tokens', async () => {
    const verifier = randomBytes(32).toString('base64url');
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const page = await browser.newPage({ locale: 'it-IT' });
    const query = new URLSearchParams({ client_id: 'vorna-web', redirect_uri: callbackUrl, code_challenge: challenge, code_challenge_method: 'S256' });
    await page.goto(`${cloud.loginUrl}signin.php?${query}`);
    const owner = cloud.demo!.users[0];
    await page.getByLabel('Nome utente').fill(owner.username);
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('non corretti');

    await page.getByLabel('Password').fill(owner.password);
    await page.getByRole('button', { name: 'Accedi' }).click();
    await page.waitForURL((url) => url.href.startsWith(callbackUrl));
    const code = new URL(page.url()).searchParams.get('code');
    expect(code).toBeTruthy();
    const exchange = await fetch(`${cloud.loginUrl}accesstoken.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: 'vorna-web', client_secret: '', redirect_uri: callbackUrl, code: code!, code_verifier: verifier }),
    });
    expect(exchange.status).toBe(200);
    await page.close();
  });

  it('sends the browser back with ?error= when the user cancels', async () => {
    const page = await browser.newPage({ locale: 'en-GB' });
    const query = new URLSearchParams({ client_id: 'vorna-web', redirect_uri: callbackUrl, code_challenge: 'x'.repeat(43), code_challenge_method: 'S256' });
    await page.goto(`${cloud.loginUrl}signin.php?${query}`);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForURL((url) => url.href.startsWith(callbackUrl));
    expect(page.url()).toBe(`${callbackUrl}?error=access_denied`);
    await page.close();
  });
});
