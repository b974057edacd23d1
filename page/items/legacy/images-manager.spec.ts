/*
 * Tests how pictures are loaded into a form's list and saved from it. A fake codec replaces the
 * canvas, while uploads go to the media storage of a test cloud unless a test passes its own put.
 * Loading yields entries that hold bytes and are not uploaded yet; saving then changes the same
 * list and entries in place, so the tests inspect the objects they passed in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { ImagesManagerCore, mediaId, type ImageCodec, type ImageEntry, type MediaPorts } from './images-manager';

/** Pictures whose bytes are "<width>x<height>" stand in for real ones: the codec reads the size back from them. */
const picture = (name: string, type: string, width: number, height: number) => new File([`${width}x${height}`], name, { type });
const dataUrlOf = (type: string, text: string) => `data:${type};base64,${btoa(text)}`;
const codec: ImageCodec = {
  readAsDataUrl: async (file) => dataUrlOf(file.type, await file.text()),
  // "800x600" gives 800 and 600; "garbage" has no second part, so its height is missing and the
  // codec throws, as a broken picture would.
  decode: async (dataUrl) => {
    const [width, height] = atob(dataUrl.split(',')[1]).split('x').map(Number);
    if (!width || !height) throw new Error('not a picture');
    // The new content starts with "png", so a redrawn picture can be told from one kept as it was.
    return { width, height, toPng: async (w, h) => dataUrlOf('image/png', `png ${w}x${h}`) };
  },
};

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
}, 60_000);
afterAll(() => cloud?.stop());

/** The manager over the stand-in cloud's media storage, recording each upload address it asks for. */
function manager(put?: MediaPorts['put']) {
  const asked: string[] = [];
  const media: MediaPorts = {
    getMedia: async (id) => {
      asked.push(id);
      const answer = await cloud.api<{ presignedUrl: string; destinationUrl: string }>('GET', `media/${id}`);
      // An error status arrives as an ordinary answer, so it is turned into the rejection the
      // manager expects from its port.
      if (answer.status !== 200) throw new Error(String(answer.status));
      return answer.body;
    },
    put:
      put ??
      (async (url, bytes) => {
        const response = await fetch(url, { method: 'PUT', body: bytes as BodyInit, headers: { 'Content-Type': '' } });
        // fetch resolves on HTTP error statuses too; without this check a refused upload would
        // count as done.
        if (!response.ok) throw new Error(String(response.status));
      }),
  };
  // A fixed 0.5 picks index 18 of the 36 characters, "i", twenty times, which makes the generated
  // names predictable.
  return { images: new ImagesManagerCore(media, codec, () => 0.5), asked };
}

describe('loading a picture', () => {
  // The bound is 1024 on both sides. A redrawn picture takes the extension .png whatever its file
  // had, as the GIF shows.
  it.each([
    ['an 800 x 600 JPEG stays as it is', picture('shirt.jpg', 'image/jpeg', 800, 600), 'shirt.jpg_iiiiiiiiiiiiiiiiiiii.jpg', '800x600'],
    ['2048 x 512 is redrawn as a 1024 x 256 PNG', picture('banner.png', 'image/png', 2048, 512), 'banner.png_iiiiiiiiiiiiiiiiiiii.png', 'png 1024x256'],
    ['a side equal to the bound is redrawn too', picture('wide.gif', 'image/gif', 1024, 500), 'wide.gif_iiiiiiiiiiiiiiiiiiii.png', 'png 1024x500'],
  ])('%s', async (_case, file, name, content) => {
    const entry = await manager().images.localLoadNewImage(file, 1024, 1024);
    expect(entry).toMatchObject({ name, uploaded: false });
    expect(new TextDecoder().decode(entry.data!)).toBe(content);
  });

  // The WebP file is refused by its type before the codec is asked, the other only when decoding
  // throws. The manager throws plain strings, so toBe compares the code itself.
  it.each([
    ['a WebP picture', picture('a.webp', 'image/webp', 10, 10), 'NOT_AN_IMAGE'],
    ['a picture that does not decode', new File(['garbage'], 'a.png', { type: 'image/png' }), 'IMAGE_COMPRESSION_FAILED'],
  ])('refuses %s', async (_case, file, code) => {
    await expect(manager().images.localLoadNewImage(file, 1024, 1024)).rejects.toBe(code);
  });
});

describe('saving the pictures of a form', () => {
  it('drops deleted entries, uploads only the new one to the media storage and keeps stored ones', async () => {
    const { images, asked } = manager();
    const fresh = await images.localLoadNewImage(picture('maglia blu.jpg', 'image/jpeg', 30, 20), 1024, 1024);
    // One entry of each kind: deleted, new with uploaded false, and stored without the flag, which
    // saving skips.
    const list: ImageEntry[] = [
      { name: 'old.png', image_url: 'https://x/old.png', deleted: true },
      fresh,
      { name: 'kept.png', image_url: 'https://x/kept.png' },
    ];
    await images.saveAllImages(list);
    expect(list.map((entry) => entry.name)).toEqual(['maglia blu.jpg_iiiiiiiiiiiiiiiiiiii.jpg', 'kept.png']);
    // The entry keeps its name with the space; only the storage id has it replaced by "_".
    expect(asked).toEqual(['maglia_blu.jpg_iiiiiiiiiiiiiiiiiiii.jpg']);
    expect(fresh).toMatchObject({ uploaded: true, data: null });
    const stored = await fetch(fresh.image_url);
    expect(await stored.text()).toBe('30x20');
    // Looking the picture up by its entry name works because getImage builds the id the same way
    // as the upload.
    expect(await images.getImage(fresh.name)).toMatch(/\/maglia_blu\.jpg_i+\.jpg$/);
  });

  it('stops at the first failed upload, emptying that entry and sending no more', async () => {
    const sent: string[] = [];
    const { images } = manager(async (url) => {
      sent.push(url);
      throw new Error('connection reset');
    });
    const list = [
      await images.localLoadNewImage(picture('a.png', 'image/png', 10, 10), 1024, 1024),
      await images.localLoadNewImage(picture('b.png', 'image/png', 10, 10), 1024, 1024),
    ];
    await expect(images.saveAllImages(list)).rejects.toBe('IMAGE_UPLOAD_FAILED');
    // Uploads run one after the other, so the failure of the first ends the loop before the second
    // is sent.
    expect(sent).toHaveLength(1);
    expect(list[0]).toMatchObject({ image_url: '', data: null, uploaded: false });
    // The entry that was never tried keeps its bytes and can still be uploaded later.
    expect(list[1].data).toBeTruthy();
    // The failed entry has nothing left to write: the form asks for the picture again.
    await expect(manager().images.saveAllImages(list)).rejects.toBe('IMAGE_PICK_AGAIN');
  });

  it('resolves at once for a list of deleted entries, leaving it empty', async () => {
    const { images, asked } = manager();
    const list: ImageEntry[] = [{ name: 'a', image_url: '', deleted: true }];
    // With the deleted entry removed first, nothing is left to upload and no address is requested.
    await images.saveAllImages(list);
    expect([list, asked]).toEqual([[], []]);
  });
});

describe('media ids', () => {
  // Dots are kept but slashes become "_", so "../../" turns into ".._.._" and no longer forms a
  // path. "é" is replaced as well, since only unaccented letters pass.
  it.each([
    ['shirt.jpg', 'shirt.jpg'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a b/c?d#é', 'a_b_c_d__'],
  ])('%s is stored as %s', (name, id) => {
    expect(mediaId(name)).toBe(id);
  });
});
