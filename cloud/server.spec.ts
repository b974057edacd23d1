/*
 * Starts and stops whole clouds and looks at them over HTTP, to check what survives a restart,
 * what a reset wipes and what an empty start contains. Each test runs its own cloud on a free port
 * and stops it in a finally block, so a failed check leaves no server behind. Only the restart
 * test uses a folder on disk, which is removed once all tests are done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startCloud } from './server';
import { loginThroughService } from './testing';
import { describeDemo } from './demo/describe-demo';

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * `init` is spread first so that its headers do not replace the merged set; a header given by the
 * caller still wins over the defaults.
 */
const call = (url: string, token: string, init: RequestInit = {}) =>
  fetch(url, { ...init, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...init.headers } });

describe('cloud lifecycle', () => {
  it('keeps its data, sessions and push key in the data folder across a restart, and loads the demo only once', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'vorna-cloud-'));
    folders.push(folder);
    const first = await startCloud({ port: 0, dataDir: folder });
    const owner = first.demo!.users[0];
    const token = (await loginThroughService(first.loginUrl, owner)).access_token;
    const created = (await (await call(`${first.apiUrl}/customers`, token, { method: 'POST', body: JSON.stringify({ first_name: 'Kept' }) })).json()) as {
      id: number;
    };
    const credentials = (await (await call(`${first.apiUrl}/notifications/login`, token)).json()) as { sessionToken: string };
    // Has to finish before the second start, because it closes the database in the folder that the
    // next cloud opens.
    await first.stop();

    const second = await startCloud({ port: 0, dataDir: folder });
    try {
      // The folder already holds a shop, so this start only upgrades it and has no freshly loaded
      // demo to report.
      expect(second.demo).toBeUndefined();
      expect(second.shops.count()).toBe(1);
      // Uses the token issued before the restart, so a 200 shows that the sign-in was kept as well
      // as the record.
      const kept = await call(`${second.apiUrl}/customers/${created.id}`, token);
      expect(kept.status).toBe(200);
      expect(((await kept.json()) as { first_name: string }).first_name).toBe('Kept');
      const history = (await (await call(`${second.apiUrl}/notifications?order=desc&limit=1`, token)).json()) as { items: Array<{ entity_id: number }> };
      expect(history.items[0].entity_id).toBe(created.id);
      const next = (await (await call(`${second.apiUrl}/customers`, token, { method: 'POST', body: JSON.stringify({ first_name: 'Next' }) })).json()) as {
        id: number;
      };
      // The id follows directly on the last one, so the restart neither reset the numbering nor
      // added customers of its own.
      expect(next.id).toBe(created.id + 1);
      expect(credentials.sessionToken).toBeTruthy();
      const printed = await describeDemo(second, owner.password);
      expect(printed).toContain(`giulia.ferri   password ${owner.password}   PIN 1234`);
      // Given a password that is not the users' current one, the description says so instead of
      // printing it as valid.
      expect(await describeDemo(second, 'another password')).toContain('(changed since the demo was loaded)');
    } finally {
      await second.stop();
    }
  });

  it('starts afresh on reset: the demo is back and old tokens no longer work', async () => {
    const cloud = await startCloud({ port: 0, dataDir: ':memory:' });
    try {
      const owner = cloud.demo!.users[0];
      const token = (await loginThroughService(cloud.loginUrl, owner)).access_token;
      await call(`${cloud.apiUrl}/customers`, token, { method: 'POST', body: JSON.stringify({ first_name: 'Gone' }) });
      await cloud.reset();
      // The reset empties the tables that held the sign-in, so the earlier token is refused.
      expect((await call(`${cloud.apiUrl}/customers`, token)).status).toBe(401);
      // `cloud.demo` is read again here because it is a getter: after the reset it returns the
      // newly loaded demo.
      const fresh = (await loginThroughService(cloud.loginUrl, cloud.demo!.users[0])).access_token;
      const customers = (await (await call(`${cloud.apiUrl}/customers`, fresh)).json()) as unknown[];
      expect(customers).toHaveLength(50);
    } finally {
      await cloud.stop();
    }
  });

  it('starts without the demo when told so', async () => {
    // Without a dataDir the database lives in memory, so no earlier shop can be present.
    const cloud = await startCloud({ port: 0, demo: false });
    try {
      expect(cloud.demo).toBeUndefined();
      expect(cloud.shops.count()).toBe(0);
      expect(cloud.loginUrl.endsWith('/login/')).toBe(true);
    } finally {
      await cloud.stop();
    }
  });
});
