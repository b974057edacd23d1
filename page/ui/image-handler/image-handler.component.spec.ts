// @vitest-environment jsdom
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, provideZonelessChangeDetection, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ReactiveFormsModule, type AbstractControl } from '@angular/forms';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { MagicControlProps } from '../forms/magic-control-props';
import { MagicFormControl } from '../forms/magic-form.model';
import { provideTestTranslations } from '../testing/test-translations';
import { ImageHandlerComponent } from './image-handler.component';
import { ImageValidatorDirective } from './image-validator.directive';
import { MEDIA_SIZE_LIMIT_BYTES, MEDIA_SIZE_UNIT_BYTES } from './media-size-limit';

/**
 * The nesting follows the translation keys that the component's message() returns; {{value}} is
 * filled from its params.
 */
const TEXTS = {
  APPLICATION: {
    INVALID_IMAGE: 'Not an image',
    MEDIA_SIZE_TOO_BIG: 'Bigger than {{value}} MB',
    INVALID_LINK: 'Broken link',
    PREVIEW: 'Preview',
    UPLOADED_IMAGE: 'Uploaded image',
    LOADING: 'Loading…',
  },
};

/**
 * Puts the component on a real form control whose suffix callback leads to a mock, so a test can
 * decide how an upload ends and see which control and file it was given.
 */
@Component({
  imports: [ReactiveFormsModule, ImageHandlerComponent],
  template: '<vorna-image-handler [formControl]="control" />',
})
class HostComponent {
  readonly upload = vi.fn<(control: AbstractControl, file: File) => unknown>();
  readonly control = new MagicFormControl<string | null>(
    null,
    {},
    Object.assign(new MagicControlProps(), {
      label: 'KIOSK.LOGO',
      inputType: 'imageHandler',
      customActions: { suffix: { icon: 'image', callback: (control?: AbstractControl, file?: File) => this.upload(control!, file!) } },
    }),
  );
  readonly handler = viewChild.required(ImageHandlerComponent);
}

/**
 * One wait is not enough: a flushed answer resumes the validator through several promises, which
 * may send the next request or change a signal that must then be rendered. Each round waits for
 * Angular and then for a timer turn, so that pending promise callbacks have run.
 */
const settle = async (fixture: ComponentFixture<unknown>) => {
  for (let i = 0; i < 3; i++) {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
  }
};

/**
 * Builds the host with a fake HTTP backend; requests stay open until a test flushes them, which
 * lets it look at the loading state in between.
 */
async function render() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideNoopAnimations(), provideHttpClient(), provideHttpClientTesting(), provideTestTranslations(TEXTS)],
  });
  // Refused links and failed uploads are logged as warnings, which these tests cause on purpose;
  // the empty sink drops them.
  TestBed.inject(ErrorsLoggerService).setSink({ write: () => {} });
  const fixture = TestBed.createComponent(HostComponent);
  await settle(fixture);
  const host = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  // The validator is a host directive, so it sits in the injector of the component's own element,
  // and this is the instance the component uses.
  const validator = fixture.debugElement.children[0].injector.get(ImageValidatorDirective);
  // Looks the element up anew at each call, so a result of null means it is not rendered at that
  // moment.
  const find = (test: string) => element.querySelector<HTMLElement>(`[data-testid="${test}"]`);
  return { fixture, host, element, http, validator, find };
}

describe('ImageHandlerComponent and its validator', () => {
  // Fails a test that leaves a request unanswered. This also proves the cases where no request, or
  // no GET after a good HEAD, may be sent.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('trusts a link with an accepted extension without asking', async () => {
    const { fixture, host, validator, find } = await render();
    // The extension is compared in lower case, so ".JPG" is accepted and stored as ".jpg".
    host.control.setValue('https://cdn.example.com/logo.JPG');
    await settle(fixture);
    expect(host.control.valid).toBe(true);
    expect(validator.mediaExtension()).toBe('.jpg');
    expect(find('image-picture')?.getAttribute('alt')).toBe('Uploaded image');
  });

  it('asks GET after a HEAD without media type; image/png makes it valid as .png', async () => {
    const { fixture, host, http, validator, find } = await render();
    // The signal starts at ".png", so another value is set first; otherwise the check for ".png"
    // below would pass even if the validator wrote nothing.
    validator.mediaExtension.set('.mp4');
    // The text after the last dot is "com/picture?id=7", which is no accepted extension, so the
    // server has to be asked.
    host.control.setValue('https://cdn.example.com/picture?id=7');
    await settle(fixture);
    expect(find('image-loading')?.textContent).toContain('Loading…');
    const head = http.expectOne((request) => request.method === 'HEAD');
    // HttpClient parses a body as JSON by default, which would make the GET of a picture fail.
    expect(head.request.responseType).toBe('arraybuffer');
    head.flush(new ArrayBuffer(0));
    await settle(fixture);
    http.expectOne((request) => request.method === 'GET').flush(new ArrayBuffer(4), { headers: { 'content-type': 'image/png' } });
    await settle(fixture);
    expect(host.control.status).toBe('VALID');
    expect(validator.mediaExtension()).toBe('.png');
    expect(validator.tryingToLoad()).toBe(false);
    expect(find('image-picture')).not.toBeNull();
  });

  // A null type stands for a network error instead of an answer. A failed HEAD alone decides
  // nothing: the validator treats it like a missing type and still sends GET.
  it.each([
    { case: 'text/html on both', head: 'text/html', get: 'text/html' as string | null },
    { case: 'an unreachable link', head: null, get: null },
  ])('gives not_an_image for $case and returns to .png', async ({ head, get }) => {
    const { fixture, host, http, validator, find } = await render();
    validator.mediaExtension.set('.mp4');
    host.control.setValue('https://shop.example.com/page');
    await settle(fixture);
    const headRequest = http.expectOne((request) => request.method === 'HEAD');
    if (head) headRequest.flush(new ArrayBuffer(0), { headers: { 'content-type': head } });
    else headRequest.error(new ProgressEvent('error'));
    await settle(fixture);
    const getRequest = http.expectOne((request) => request.method === 'GET');
    if (get) getRequest.flush(new ArrayBuffer(1), { headers: { 'content-type': get } });
    else getRequest.error(new ProgressEvent('error'));
    await settle(fixture);
    expect(host.control.errors).toEqual({ not_an_image: true });
    expect(validator.mediaExtension()).toBe('.png');
    expect(find('image-message')?.textContent?.trim()).toBe('Not an image');
    expect(find('image-preview')).toBeNull();
  });

  it('an MP4 answer previews a video player', async () => {
    const { fixture, host, http, find } = await render();
    host.control.setValue('https://cdn.example.com/standby');
    await settle(fixture);
    // A usable type on HEAD is enough; a GET sent after it would stay open and fail the check
    // after the test.
    http.expectOne((request) => request.method === 'HEAD').flush(new ArrayBuffer(0), { headers: { 'content-type': 'video/mp4' } });
    await settle(fixture);
    expect(find('image-video')?.querySelector('source')?.getAttribute('type')).toBe('video/mp4');
  });

  it('refuses a file of exactly the size limit, and takes one just below it', async () => {
    const { fixture, host } = await render();
    const handler = host.handler();
    // The component itself reads only the size before passing the file on, so an object without
    // content can stand for megabytes.
    const file = (size: number) => ({ name: 'big.png', size }) as File;
    handler.fileFieldChange([file(MEDIA_SIZE_LIMIT_BYTES)]);
    await settle(fixture);
    // The limit is 10 * 1024 * 1024 bytes and the unit 1024 * 1024, so the error carries 10, the
    // number shown in the message.
    expect(host.control.errors).toEqual({ maxSize: MEDIA_SIZE_LIMIT_BYTES / MEDIA_SIZE_UNIT_BYTES });
    expect(fixture.nativeElement.querySelector('[data-testid="image-message"]')?.textContent?.trim()).toBe(
      `Bigger than ${MEDIA_SIZE_LIMIT_BYTES / MEDIA_SIZE_UNIT_BYTES} MB`,
    );
    expect(host.upload).not.toHaveBeenCalled();

    // The same choice made twice must reach the callback twice; the earlier maxSize error does not
    // block it either.
    handler.fileFieldChange([file(MEDIA_SIZE_LIMIT_BYTES - 1)]);
    handler.fileFieldChange([file(MEDIA_SIZE_LIMIT_BYTES - 1)]);
    await settle(fixture);
    expect(host.upload).toHaveBeenCalledTimes(2);
    expect(host.upload.mock.calls[0][0]).toBe(host.control);
  });

  it('keeps loading while the upload runs and the link it set is validated, then shows it; the add button follows', async () => {
    const { fixture, host, validator, find } = await render();
    let finish!: () => void;
    // The link is set while the returned promise is still open, so validation of the link ends
    // before the upload does.
    host.upload.mockImplementation((control) => {
      control.setValue('https://cdn.example.com/uploaded.png');
      return new Promise<void>((resolve) => (finish = resolve));
    });
    expect((find('image-add') as HTMLButtonElement).disabled).toBe(false);
    // fileFieldChange returns nothing, so this does not wait for the upload. The mock has already
    // run by then, which is why finish is assigned.
    await host.handler().fileFieldChange([{ name: 'a.png', size: 10 } as File]);
    await settle(fixture);
    // The ".png" link needed no request and is already validated; only handingOver keeps the
    // loading state on here.
    expect(validator.tryingToLoad()).toBe(true);
    expect(find('image-loading')).not.toBeNull();
    finish();
    await settle(fixture);
    expect(validator.tryingToLoad()).toBe(false);
    expect(find('image-picture')).not.toBeNull();
    expect((find('image-add') as HTMLButtonElement).disabled).toBe(true);

    (find('image-remove') as HTMLButtonElement).click();
    await settle(fixture);
    expect(host.control.value).toBeNull();
    expect(find('image-preview')).toBeNull();
    // An empty field is valid too, but has no value, so a file can be added again.
    expect((find('image-add') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a failing upload ends the loading state and keeps the previous value', async () => {
    const { fixture, host, validator } = await render();
    host.control.setValue('https://cdn.example.com/old.png');
    host.upload.mockRejectedValue(new Error('offline'));
    // Called directly because its promise covers the whole upload, including the clean-up; the
    // rejection is caught inside and does not reach the test.
    await host.handler().handleNewFile({ name: 'a.png', size: 10 } as File);
    await settle(fixture);
    expect(validator.tryingToLoad()).toBe(false);
    expect(host.control.value).toBe('https://cdn.example.com/old.png');
  });

  it('a picture that fails to load makes the link invalid', async () => {
    const { fixture, host, find } = await render();
    host.control.setValue('https://cdn.example.com/missing.png');
    await settle(fixture);
    // jsdom does not load pictures by default, so the failure is dispatched by hand.
    find('image-picture')!.dispatchEvent(new Event('error'));
    await settle(fixture);
    expect(host.control.errors).toEqual({ invalid_link: true });
    expect(find('image-message')?.textContent?.trim()).toBe('Broken link');
    expect(find('image-preview')).toBeNull();
  });
});
