/*
 * Exercises the image helpers and the upload path of `ImagesManagerService` without a network or a
 * real dialog. The first group checks pure functions by tables. The second builds a fresh injector
 * per test through `setup`, with a stubbed media lookup and Angular's HTTP testing backend. An
 * upload therefore runs in two stages: the media record arrives by promise, then the PUT waits
 * until the test answers it. Tests start the upload, let pending promises run, answer the request,
 * and only then await the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { createServiceInjector } from '../../../test/service-injector';
import { AlertDialogService } from '../dialogs/alert-dialog.service';
import { UiRestClient } from '../ports/data-core.ports';
import { convertToUint8, getExtension, getMediaType, shrinkSize } from './image-shrink';
import { ImagesManagerService, type ImageRecord } from './images-manager.service';

describe('image limits and names', () => {
  // Both sides shrink by the same factor: 3000 x 500 is scaled by 1280/3000, and 500 becomes
  // 213.33, kept as 213. A side exactly at its limit still yields a size, so 1000 x 720 is redrawn
  // at its own size; `undefined` means both sides are below the limits and the file's data is
  // kept.
  it.each([
    [3000, 500, { width: 1280, height: 213 }],
    [2560, 1440, { width: 1280, height: 720 }],
    [1280, 720, { width: 1280, height: 720 }],
    [1000, 720, { width: 1000, height: 720 }],
    [1000, 500, undefined],
    [500, 1500, { width: 239, height: 720 }],
  ])('%i x %i is drawn at %j', (width, height, size) => expect(shrinkSize(width, height)).toEqual(size));

  // The match is case-sensitive, and whatever is not listed, a missing extension included, falls
  // back to `image/png`.
  it.each([
    ['.jpg', 'image/jpeg'],
    ['.jpeg', 'image/jpeg'],
    ['.JPG', 'image/png'],
    ['.mp4', 'video/mp4'],
    ['.webp', 'image/png'],
    [undefined, 'image/png'],
  ])('extension %s is sent as %s', (extension, type) => expect(getMediaType(extension)).toBe(type));

  // The case of the extension is kept, and a name without a dot comes back whole with a dot put
  // before it.
  it('takes the extension after the last dot, or the whole name, and decodes data URLs', () => {
    expect([getExtension('photo.final.JPG'), getExtension('README')]).toEqual(['.JPG', '.README']);
    expect([...convertToUint8('data:image/png;base64,AAEC/w==')]).toEqual([0, 1, 2, 255]);
  });
});

describe('ImagesManagerService uploads', () => {
  const record = (name: string, extension: string): ImageRecord => ({ name, image_url: 'data:,', data: new Uint8Array([1, 2, 3]), uploaded: false, extension });
  // Starts as a no-op so that `afterEach` can call it even when `setup` failed before it had an
  // injector.
  let destroy: () => void = () => undefined;
  afterEach(() => destroy());

  // `media` stands in for the cloud's answer: it may return a record, null or a rejected promise,
  // since the async `getOne` passes on whichever it gets.
  function setup(media: (name: string) => unknown) {
    const alerts: unknown[] = [];
    const injector = createServiceInjector([
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: UiRestClient, useValue: { getOne: async (_path: string, name: string) => media(name), getList: async () => undefined } },
      { provide: AlertDialogService, useValue: { openDialog: async (options: unknown) => void alerts.push(options) } },
    ]);
    destroy = () => injector.destroy();
    return { images: injector.get(ImagesManagerService), http: injector.get(HttpTestingController), alerts };
  }

  // Waits one timer turn, by which time the promise steps before the PUT have run; without it
  // `expectOne` would look before the request exists.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('sends the bytes to the storage address with the media type of the extension and gives the published address', async () => {
    const { images, http } = setup((name) => ({ presignedUrl: `https://storage.example/put/${name}`, destinationUrl: `https://cdn.example/${name}` }));
    // Not awaited here: the promise settles only once the request below is answered.
    const uploaded = images.uploadImage(record('a.jpg', '.jpg'));
    await flush();
    const request = http.expectOne('https://storage.example/put/a.jpg');
    expect(request.request.method).toBe('PUT');
    expect(request.request.headers.get('Content-Type')).toBe('image/jpeg');
    expect((request.request.body as Blob).type).toBe('image/jpeg');
    expect([...new Uint8Array(await (request.request.body as Blob).arrayBuffer())]).toEqual([1, 2, 3]);
    request.flush('');
    await expect(uploaded).resolves.toBe('https://cdn.example/a.jpg');
  });

  // `uploadImage` treats a failed call like an empty record, so both rows give one code, while
  // `getImage` reports its own.
  it.each([
    ['the media record is empty', () => null, 'APPLICATION.IMAGE_URL_NOT_FOUND'],
    ['the media call fails', () => Promise.reject({ status: 500 }), 'APPLICATION.IMAGE_URL_NOT_FOUND'],
  ])('rejects when %s', async (_case, media, code) => {
    const { images } = setup(media);
    await expect(images.uploadImage(record('a.png', '.png'))).rejects.toBe(code);
    await expect(images.getImage('a.png')).rejects.toBe('IMAGE_MEDIA_CALL_FAILED');
  });

  it('saves a list in order, drops the deleted records, and stops at the first failed upload', async () => {
    const { images, http } = setup((name) => ({ presignedUrl: `https://storage.example/put/${name}`, destinationUrl: `https://cdn.example/${name}` }));
    const gone = { ...record('gone.png', '.png'), deleted: true };
    const list = [record('one.png', '.png'), gone, record('two.png', '.png'), record('three.png', '.png')];
    const saving = images.saveAllImages(list);
    await flush();
    http.expectOne('https://storage.example/put/one.png').flush('');
    // The second PUT is issued only after the first has resolved, so the promises need another
    // turn.
    await flush();
    http.expectOne('https://storage.example/put/two.png').flush('denied', { status: 403, statusText: 'Forbidden' });
    // `saveAllImages` swallows the upload's code and rejects with `undefined`.
    await expect(saving).rejects.toBeUndefined();
    http.expectNone('https://storage.example/put/three.png');
    // The service splices the caller's own array, so `gone.png` is missing from `list` itself. A
    // sent record loses its bytes; the failed and the unsent one keep theirs and can be tried
    // again.
    expect(list.map((image) => [image.name, image.uploaded, image.image_url, 'data' in image])).toEqual([
      ['one.png', true, 'https://cdn.example/one.png', false],
      ['two.png', false, 'data:,', true],
      ['three.png', false, 'data:,', true],
    ]);
  });

  it('alerts the failure of a new file in a form and leaves the control as it was', async () => {
    const { images, alerts } = setup(() => null);
    const control = {
      value: 'https://cdn.example/old.png',
      setValue(value: string) {
        this.value = value;
      },
    };
    // The type check throws before the file is read, so this needs neither a `FileReader` nor the
    // media stub.
    await images.handleNewFileLoaded(control as never, new File(['%PDF'], 'menu.pdf', { type: 'application/pdf' }));
    expect(control.value).toBe('https://cdn.example/old.png');
    expect(alerts).toEqual([{ data: { messageLabel: 'APPLICATION.INVALID_IMAGE' } }]);
  });
});
