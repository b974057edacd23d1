/*
 * Runs the image field of a harness page in Chromium against a small HTTP server on loopback, so
 * the link checks, the preview and the file chooser work with actual requests and browser events.
 * One page serves all the tests, so each starts with the field as the one before left it. The
 * state of the control is read inside the page through window.vornaHarness, while the uploads are
 * read back through tab.events().
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarnessBrowser, type HarnessBrowser, type HarnessPage } from '../../../test/browser/harness-page';

// A 1 x 1 transparent PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/** Media links as shops' servers answer them: some leave the media type out of a HEAD answer. */
function startMediaServer(): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    // The harness page has another origin than this server, so without this header the browser
    // would withhold the answers and a good link would count as unreachable.
    response.setHeader('access-control-allow-origin', '*');
    switch (request.url) {
      case '/picture':
        // With no content type on HEAD, the validator has to fall back to GET, which does name
        // image/png.
        if (request.method === 'HEAD') response.writeHead(200).end();
        else response.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
        return;
      case '/page':
        response.writeHead(200, { 'content-type': 'text/html' }).end(request.method === 'HEAD' ? undefined : '<p>a page</p>');
        return;
      default:
        response.writeHead(404).end();
    }
  });
  // Port 0 takes any free port; it is known only once the server listens, so the address is read
  // in the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })));
}

describe('the image field in Chromium', () => {
  let harness: HarnessBrowser;
  let media: { server: Server; url: string };
  let tab: HarnessPage;
  let page: Page;
  const logo = () => page.evaluate(() => (window.vornaHarness!['logo'] as () => { value: unknown; status: string; errors: unknown })());

  beforeAll(async () => {
    [harness, media] = await Promise.all([startHarnessBrowser(), startMediaServer()]);
    tab = await harness.open('/test-harness/ui/image-handler');
    page = tab.page;
    await page.getByTestId('image-link-input').waitFor();
  });
  afterAll(async () => {
    await harness?.close();
    await new Promise((resolve) => media?.server.close(resolve));
  });

  it('a link whose HEAD has no media type but whose GET is image/png is valid and previewed', async () => {
    await page.getByTestId('image-link-input').fill(`${media.url}/picture`);
    await page.getByTestId('image-picture').waitFor();
    expect(await logo()).toMatchObject({ status: 'VALID', errors: null });
    // A valid, non-empty field takes no further file until it is cleared.
    expect(await page.getByTestId('image-add').isDisabled()).toBe(true);
  });

  it('a link answering text/html says it is no picture', async () => {
    await page.getByTestId('image-link-input').fill(`${media.url}/page`);
    // The message appears only after both HEAD and GET have answered text/html, hence the polling.
    await expect.poll(() => page.getByTestId('image-message').textContent()).toContain('This is not a picture or a video');
    expect(await logo()).toMatchObject({ status: 'INVALID', errors: { not_an_image: true } });
    expect(await page.getByTestId('image-preview').count()).toBe(0);
  });

  it('a chosen file goes to the upload callback, also the same file twice', async () => {
    await page.evaluate((link) => {
      window.vornaHarness!['uploadedLink'] = link;
      (window.vornaHarness!['setLogo'] as (value: string | null) => void)(null);
    }, `${media.url}/picture`);
    for (let round = 0; round < 2; round++) {
      // The wait is set up before the click, otherwise the chooser could open before anyone
      // listens for it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('image-add').click();
      await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
      await page.getByTestId('image-picture').waitFor();
      // Clearing enables the add button for the next round, and waiting for the preview to go
      // keeps that round from matching the old picture.
      await page.getByTestId('image-remove').click();
      await page.getByTestId('image-preview').waitFor({ state: 'detached' });
    }
    expect(await tab.events()).toEqual([
      { name: 'upload', value: 'logo.png' },
      { name: 'upload', value: 'logo.png' },
    ]);
  });
});
