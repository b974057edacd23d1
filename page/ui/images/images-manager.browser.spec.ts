/*
 * Tests in Chromium how chosen pictures and videos become records and how these are uploaded. The
 * page is told to send its PUTs to a storage server on loopback, which notes each one and can
 * refuse chosen names. Page functions on window.vornaHarness load files and save them, and return
 * plain data that is compared here with what the storage received. Browser, page and storage are
 * shared by all tests, so the list of received requests has to be emptied before a count.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarnessBrowser, type HarnessBrowser, type HarnessPage } from '../../../test/browser/harness-page';

/**
 * One upload as the storage saw it; type is missing when the request had no content-type header.
 */
interface Received {
  path: string;
  type?: string;
  bytes: number;
}

/** The cloud's media storage on loopback: it takes PUTs from the page and refuses the names it is told to. */
async function startStorage(): Promise<{ url: string; received: Received[]; refuse: Set<string>; close(): Promise<void> }> {
  const received: Received[] = [];
  const refuse = new Set<string>();
  const server: Server = createServer(async (request: IncomingMessage, response) => {
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-methods', 'PUT');
    response.setHeader('access-control-allow-headers', 'content-type');
    // A PUT to another origin with a picture's content type is preceded by an OPTIONS request. It
    // is answered before anything is recorded, so the list holds uploads only.
    if (request.method === 'OPTIONS') return void response.writeHead(204).end();
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const path = request.url ?? '';
    received.push({ path, type: request.headers['content-type'], bytes: Buffer.concat(chunks).length });
    // Names are matched by their ending and by case: ".JPG" refuses "x.JPG" but not "x.jpg". A
    // refused upload has already been recorded at this point.
    response.writeHead([...refuse].some((name) => path.endsWith(name)) ? 403 : 200).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, received, refuse, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/**
 * A version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b. The end is left
 * open because the extension follows.
 */
const UUID_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/;

describe('images manager in Chromium', () => {
  let harness: HarnessBrowser;
  let tab: HarnessPage;
  let storage: Awaited<ReturnType<typeof startStorage>>;

  beforeAll(async () => {
    harness = await startHarnessBrowser();
    storage = await startStorage();
    tab = await harness.open('/test-harness/ui/images');
    // The page offers its functions only once its own scripts have run.
    await tab.page.waitForFunction(() => typeof window.vornaHarness?.['loadPicture'] === 'function');
    // The function runs inside the page and cannot see variables of this test, so the storage's
    // URL is passed as an argument. PUTs go to presignedUrl, while destinationUrl is the link a
    // record holds afterwards.
    await tab.page.evaluate((base) => {
      window.vornaHarness!['media'] = (path: string) => {
        const name = path.split('/').pop();
        return { presignedUrl: `${base}/upload/${name}`, destinationUrl: `https://cdn.example/${name}` };
      };
    }, storage.url);
  });
  afterAll(async () => {
    // The browser closes first, since closing the server waits for connections still in use.
    // Either may be undefined when the set-up failed.
    await harness?.close();
    await storage?.close();
  });

  const load = (width: number, height: number, name: string, type: string) =>
    tab.page.evaluate(
      ([w, h, n, t]) =>
        (window.vornaHarness!['loadPicture'] as (...args: unknown[]) => Promise<{ record: Record<string, unknown>; size?: { width: number; height: number } }>)(
          w,
          h,
          n,
          t,
        ),
      [width, height, name, type] as const,
    );

  // For 3000 x 500 the larger ratio is 3000 / 1280 = 2.34375, so the height becomes 500 / 2.34375
  // = 213.3, cut to 213. A picture of exactly 1280 x 720 is not strictly below the limits, so it
  // is redrawn at the same size and turns into a PNG. Smaller ones keep their extension as
  // written, even in capitals.
  it.each([
    [3000, 500, 'wide.png', 'image/png', { width: 1280, height: 213 }, '.png'],
    [2560, 1440, 'photo.jpg', 'image/jpeg', { width: 1280, height: 720 }, '.png'],
    [1280, 720, 'exact.jpg', 'image/jpeg', { width: 1280, height: 720 }, '.png'],
    [1000, 500, 'menu.jpg', 'image/jpeg', { width: 1000, height: 500 }, '.jpg'],
    [800, 600, 'PHOTO.JPG', 'image/jpeg', { width: 800, height: 600 }, '.JPG'],
  ])('a %i x %i picture (%s) becomes %j, named with a new UUID and %s', async (width, height, name, type, size, extension) => {
    const { record, size: loaded } = await load(width, height, name, type);
    expect(loaded).toEqual(size);
    expect(record['name']).toMatch(UUID_NAME);
    expect(String(record['name']).endsWith(extension)).toBe(true);
    expect(record['extension']).toBe(extension);
    expect(record['uploaded']).toBe(false);
    expect(record['_originalBlob']).toBe(record['image_url']);
    if (extension === '.png') expect(String(record['image_url'])).toMatch(/^data:image\/png;base64,/);
  });

  // An expected value of undefined means that the file must be refused.
  it.each([
    ['a video', 'not really mp4', 'clip.mp4', 'video/mp4', { extension: '.mp4', uploaded: false }],
    ['a PDF', '%PDF-1.4', 'menu.pdf', 'application/pdf', undefined],
  ])('takes %s as it is, or refuses it', async (_case, content, name, type, expected) => {
    const result = await tab.page.evaluate(
      ([c, n, t]) => (window.vornaHarness!['loadFile'] as (...args: unknown[]) => Promise<{ record?: Record<string, unknown>; error?: unknown }>)(c, n, t),
      [content, name, type] as const,
    );
    if (!expected) return expect(result.error).toBe('APPLICATION.INVALID_IMAGE');
    expect(result.record).toMatchObject(expected);
    // Only pictures keep a second copy of their data; a video has just image_url.
    expect(result.record!['_originalBlob']).toBeUndefined();
    expect(String(result.record!['image_url'])).toMatch(/^data:video\/mp4;base64,/);
  });

  it('uploads one after the other with the media type of each name, and stops at the first refusal', async () => {
    storage.received.length = 0;
    // The names and types disagree on purpose: "c.gif" is made as image/png, which shows that the
    // upload's type follows the name.
    const files = [
      { width: 400, height: 300, name: 'a.jpg', type: 'image/jpeg' },
      { width: 400, height: 300, name: 'B.JPG', type: 'image/jpeg' },
      { width: 400, height: 300, name: 'c.gif', type: 'image/png' },
    ];
    const first = await tab.page.evaluate(
      (list) => (window.vornaHarness!['saveAll'] as (files: unknown) => Promise<{ names: string[]; records: unknown[] }>)(list),
      files,
    );
    expect(first.records).toEqual(first.names.map((name) => ({ uploaded: true, image_url: `https://cdn.example/${name}` })));
    // ".JPG" in capitals is not in the table of media types and falls back to image/png. The order
    // also shows that the uploads follow the list.
    expect(storage.received.map((request) => request.type)).toEqual(['image/jpeg', 'image/png', 'image/gif']);
    expect(storage.received.every((request) => request.bytes > 0)).toBe(true);

    storage.received.length = 0;
    // The new names keep their extension, so this ending hits the second file only.
    storage.refuse.add('.JPG');
    const second = await tab.page.evaluate(
      (list) => (window.vornaHarness!['saveAll'] as (files: unknown) => Promise<{ names: string[]; error?: unknown; records: { uploaded: boolean }[] }>)(list),
      files,
    );
    expect(second.error).toBe('rejected');
    // The first upload stays valid after the refusal, and the third file is left untouched.
    expect(second.records.map((record) => record.uploaded)).toEqual([true, false, false]);
    // One accepted and one refused request; a third would mean that saving went on after the
    // refusal.
    expect(storage.received).toHaveLength(2);
    // The browser itself reports the 403 as an error, which is expected here; any other error on
    // the page fails the test.
    expect(tab.errors.filter((error) => !/403|Failed to load resource/.test(error))).toEqual([]);
  });
});
