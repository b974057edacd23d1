/*
 * Signs in end to end: a headless host opens its login window on a test cloud, the test fills in
 * the form there, then reads the outcome by test id in the app window. Cloud, folder and host are
 * set up once, in that order, because the host is started with the cloud's URLs and with paths
 * inside the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, TEST_REDIRECT_URI, type TestCloud } from '../../cloud/testing';
import { startHost, type RunningHost } from '../../main/host';

const HARNESS = '/test-harness/core/login';

describe("login of the desktop build through the host's login window", () => {
  let cloud: TestCloud;
  let folder: string;
  let running: RunningHost;

  beforeAll(async () => {
    cloud = await startTestCloud();
    folder = mkdtempSync(join(tmpdir(), 'vorna-login-'));
    const started = await startHost({
      headless: true,
      userDataDir: join(folder, 'profile'),
      lockPath: join(folder, 'host.sock'),
      pagePath: HARNESS,
      registerUrlScheme: false,
      environment: { apiUrl: cloud.cloud.apiUrl, vornaLoginUrl: cloud.cloud.loginUrl, redirectUri: TEST_REDIRECT_URI },
      log: () => undefined,
    });
    if (!started) throw new Error('the host did not take its lock');
    running = started;
  });

  afterAll(async () => {
    // The host closes before its folder goes, since its profile and lock path lie there. The
    // optional calls cover a setup that failed before assigning them.
    await running?.close();
    rmSync(folder, { recursive: true, force: true });
    await cloud?.stop();
  });

  it('signs in in the child window, which closes on the redirect, and stores the session', async () => {
    const owner = cloud.cloud.demo!.users[1];
    // The app window and the login window make two; the count is polled because the second opens
    // in its own time.
    await expect.poll(() => running.shell.allWindows().length, { timeout: 20_000 }).toBe(2);
    const loginWindow = running.shell.allWindows().find((window) => window !== running.host.appWindow)!;
    await loginWindow.page.waitForSelector('#username');
    // With S256 the login URL carries a hash of the PKCE verifier, not the verifier itself.
    expect(new URL(loginWindow.page.url()).searchParams.get('code_challenge_method')).toBe('S256');
    await loginWindow.page.fill('#username', owner.username);
    await loginWindow.page.fill('#password', owner.password);
    await loginWindow.page.click('button[value=signin]');

    const page = running.host.appWindow!.page;
    await expect.poll(() => page.getByTestId('session-status').textContent(), { timeout: 20_000 }).toBe('logged in');
    expect(await page.getByTestId('session-user').textContent()).toBe(owner.username);
    expect(Number(await page.getByTestId('items-count').textContent())).toBeGreaterThan(0);
    await expect.poll(() => running.shell.allWindows().length).toBe(1);
  });
});
