/*
 * Exercises the cloud endpoints behind printer settings: document templates with their rules, the
 * conversion of a picture into a printable logo, and the deletion of media files. The pictures are
 * built in code with the project's own PNG encoder, so the expected raster bytes can be worked out
 * by hand. One cloud serves all tests, each of which creates what it needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from './epson-logo';
import { startTestCloud, type TestCloud } from '../testing';

/** A picture of `width` × `height` grey pixels, black in its left half. */
const picture = (width: number, height: number) => {
  // Starts all white (255), then the loop blackens the columns below half the width: 0 to 19 of
  // 40.
  const pixels = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < height; y++) for (let x = 0; x < width / 2; x++) pixels[y * width + x] = 0;
  return `data:image/png;base64,${encodePng({ width, height, pixels }).toString('base64')}`;
};

describe('printer settings endpoints of the cloud', () => {
  let test: TestCloud;
  beforeAll(async () => {
    test = await startTestCloud();
  });
  afterAll(() => test?.stop());

  // Rule ids must survive an update because a rule is recognised by its id, not by its position:
  // the second rule moves to the front below and keeps its id.
  it('stores a template with its fields and gives each new rule an id, keeping the ids it has', async () => {
    const created = await test.api<Record<string, unknown> & { id: number; rules: Array<Record<string, unknown>> }>('POST', 'nonfiscal_documents', {
      name: 'Receipt A',
      type: 'generic_invoice',
      has_progressive: true,
      progressive_prefix: 'A/',
      rules: [
        { index: 0, type: 'logo', options: {} },
        { index: 1, type: 'text', options: { content: 'Grazie' } },
      ],
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ name: 'Receipt A', type: 'generic_invoice', has_progressive: true, progressive_prefix: 'A/' });
    const [first, second] = created.body.rules.map((rule) => rule['id']);
    // The rules were sent without ids, so both numbers come from the cloud and must differ.
    expect(Number.isInteger(first) && Number.isInteger(second) && first !== second).toBe(true);

    const updated = await test.api<{ rules: Array<Record<string, unknown>> }>('PUT', `nonfiscal_documents/${created.body.id}`, {
      ...created.body,
      rules: [created.body.rules[1], { index: 1, type: 'cut', options: {} }],
    });
    expect(updated.body.rules[0]!['id']).toBe(second);
    // The `cut` rule arrives without an id while the logo rule is dropped; the dropped rule's id
    // must not pass to the new one.
    expect(updated.body.rules[1]!['id']).not.toBe(first);
    // `has_progressive` must be a boolean; the text `yes` is refused rather than converted.
    const refused = await test.api('POST', 'nonfiscal_documents', { name: 'Bad', has_progressive: 'yes' });
    expect(refused.status).toBe(400);
  });

  // Width and brightness travel as headers, the picture in the body. A set bit is a black dot: at
  // 16 dots wide the black left half fills the first byte of a row (0xff) and the white right half
  // leaves the second at 0x00.
  it('turns a picture into a raster as wide as asked and its black and white preview', async () => {
    const answer = await test.api<{ final_logo: string; edited_logo: string }>(
      'POST',
      'tools/epson_logo',
      { data_uri: picture(40, 20) },
      { headers: { 'logo-width': '16', brightness: '1' } },
    );
    expect(answer.status).toBe(200);
    // 16 dots make rows of two bytes; the picture keeps its proportions, so 8 rows.
    expect([...Buffer.from(answer.body.final_logo, 'base64')]).toEqual(Array.from({ length: 8 }).flatMap(() => [0xff, 0x00]));
    // Bytes 1 to 3 of a PNG file spell its name, which is enough to tell the preview's format
    // without decoding it.
    expect(Buffer.from(answer.body.edited_logo, 'base64').subarray(1, 4).toString()).toBe('PNG');
  });

  // In the first case 10 × 11 pixels widened to 400 dots become 440 rows, over the limit of 400,
  // which has its own code 607. The other two are plain input errors with code 100.
  it.each([
    ['a logo over 400 dots high', { data_uri: picture(10, 11) }, { 'logo-width': '400' }, 422, 607],
    ['a body without a picture', { data_uri: 'data:text/plain;base64,aGk=' }, {}, 400, 100],
    ['a width out of range', { data_uri: picture(10, 10) }, { 'logo-width': '9000' }, 400, 100],
  ])('refuses %s', async (_name, body, headers, status, code) => {
    const answer = await test.api<{ error: { code: number } }>('POST', 'tools/epson_logo', body, { headers });
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
  });

  it('deletes a stored media file, after which its address answers 404', async () => {
    // One request gives two addresses: the file is uploaded to `presignedUrl` and read from
    // `destinationUrl`.
    const { body: media } = await test.api<{ presignedUrl: string; destinationUrl: string }>('GET', 'media/logo_small.bin');
    expect((await fetch(media.presignedUrl, { method: 'PUT', body: new Uint8Array([1, 2, 3]) })).status).toBe(200);
    expect((await fetch(media.destinationUrl)).status).toBe(200);
    expect((await test.api('DELETE', 'media/logo_small.bin')).status).toBe(200);
    expect((await fetch(media.destinationUrl)).status).toBe(404);
    // Deleting a file that is already gone still succeeds, so a client may repeat the call.
    expect((await test.api('DELETE', 'media/logo_small.bin')).status).toBe(200);
    // `%2F` is an encoded slash, so this name would point outside its own folder level; it is
    // refused with 400.
    expect((await test.api('DELETE', 'media/..%2Fother')).status).toBe(400);
  });
});
