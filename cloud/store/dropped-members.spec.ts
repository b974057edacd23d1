import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loginThroughService, spawnCloud, startTestCloud, type TestCloud } from '../testing';
import { reportedDrops } from './dropped-members';

/** A write as the till sends it: the owner's token, none of the marks of a test's own calls. */
async function tillWrite(apiUrl: string, token: string, method: string, path: string, body: unknown): Promise<number> {
  const response = await fetch(`${apiUrl}/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  await response.arrayBuffer();
  return response.status;
}

describe('a cloud that reports the members writes drop', () => {
  let cloud: TestCloud;
  const write = (method: string, path: string, body: unknown) => tillWrite(cloud.cloud.apiUrl, cloud.accessToken, method, path, body);

  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud?.stop());
  // What these cases make the cloud drop is read here, not by the run's check of the page's writes.
  afterEach(() => void reportedDrops.splice(0));

  it.each<[string, string, string, Record<string, unknown>, string[]]>([
    ['a strict collection', 'PUT', 'vat/1', { id: 1, value: 22, zz_shown: true }, ['vat.zz_shown of PUT /api/vat/1']],
    ['a strict collection, on a create', 'POST', 'allergens', { name: 'Sedano', zz_icon: 'celery' }, ['allergens.zz_icon of POST /api/allergens']],
    ['a screen’s own member', 'PUT', 'vat/1', { id: 1, value: 22, display: true }, []],
    ['the local key of a per-user row', 'POST', 'user_preferences', { id: 'cashregister.theme', value: 'dark', id_compound: 'cashregister.theme#1' }, []],
    ['an open collection, which keeps what it is sent', 'POST', 'categories', { name: 'Frullati', zz_note: 'kept' }, []],
    [
      'an open collection, a number beyond any count',
      'POST',
      'categories',
      { name: 'Centrifughe', zz_count: 1e300 },
      ['categories.zz_count of POST /api/categories'],
    ],
  ])('in %s, a till’s write is reported as it should be', async (_title, method, path, body, expected) => {
    expect(await write(method, path, body)).toBeLessThan(300);
    expect(reportedDrops.map((drop) => `${drop.collection}.${drop.member} of ${drop.request}`)).toEqual(expected);
  });

  it('reports nothing of a test’s own calls', async () => {
    expect((await cloud.api('PUT', 'vat/1', { id: 1, value: 22, zz_shown: true })).status).toBe(200);
    expect(reportedDrops).toEqual([]);
  });

  it('reports the drops of a cloud in its own process to the run that started it, once the cloud ends', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'vorna-dropped-'));
    const spawned = await spawnCloud({ dataDir: join(folder, 'data') });
    try {
      const credentials = /owner\s+(\S+)\s+password (\S+)/;
      while (!credentials.test(spawned.output())) await new Promise((done) => setTimeout(done, 20));
      const [, username, password] = credentials.exec(spawned.output())!;
      const token = (await loginThroughService(spawned.loginUrl, { username, password })).access_token;
      expect(await tillWrite(spawned.apiUrl, token, 'POST', 'allergens', { name: 'Lupini', zz_icon: 'lupin' })).toBe(201);
    } finally {
      await spawned.stop();
      rmSync(folder, { recursive: true, force: true });
    }
    expect(reportedDrops).toEqual([{ collection: 'allergens', member: 'zz_icon', request: 'POST /api/allergens' }]);
  }, 60_000);
});
