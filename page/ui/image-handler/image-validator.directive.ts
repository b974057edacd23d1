import { HttpClient, type HttpResponse } from '@angular/common/http';
import { Directive, computed, forwardRef, inject, signal } from '@angular/core';
import { NG_ASYNC_VALIDATORS, type AbstractControl, type AsyncValidator, type ValidationErrors } from '@angular/forms';
import { firstValueFrom } from 'rxjs';
import { ErrorsLoggerService } from '../../core/errors-logger.service';

export const DEFAULT_MEDIA_EXTENSION = '.png';
/** Extensions trusted from the link's own text, without asking the server. */
export const ACCEPTED_MEDIA_EXTENSIONS: readonly string[] = ['.png', '.jpg', '.jpeg', '.mp4'];

export type ImageValidationError = { not_an_image: true };

const MEDIA_TYPE = /^(image|video)\//;

/**
 * Asynchronous validator of a media link: it must lead to a picture or a video. It also finds the extension
 * the preview assumes, from the link itself or from the media type the server answers with.
 */
@Directive({
  selector: '[vornaImageValidator]',
  providers: [{ provide: NG_ASYNC_VALIDATORS, useExisting: forwardRef(() => ImageValidatorDirective), multi: true }],
})
export class ImageValidatorDirective implements AsyncValidator {
  readonly mediaExtension = signal(DEFAULT_MEDIA_EXTENSION);
  readonly acceptedExtensions: readonly string[] = ACCEPTED_MEDIA_EXTENSIONS;

  /** A link being examined. */
  private readonly validating = signal(false);
  /** A chosen file being handed to its upload callback. */
  readonly handingOver = signal(false);
  readonly tryingToLoad = computed(() => this.validating() || this.handingOver());

  private readonly http = inject(HttpClient);
  private readonly logger = inject(ErrorsLoggerService);
  /** Only the latest validation may end the loading state: the form keeps only its result. */
  private latest = 0;

  async validate(control: AbstractControl): Promise<ValidationErrors | null> {
    const link = control.value;
    if (link === null || link === undefined || link === '') return null;
    const run = ++this.latest;
    this.validating.set(true);
    try {
      await this.getExtension(String(link));
      return null;
    } catch {
      const error: ImageValidationError = { not_an_image: true };
      this.logger.warn('[ imageValidator ]', error);
      return error;
    } finally {
      if (run === this.latest) this.validating.set(false);
    }
  }

  /** Resolves to the extension the preview should assume; fails when the link is neither picture nor video. */
  async getExtension(link: string): Promise<string | undefined> {
    if (!link) return undefined;
    const candidate = `.${link.slice(link.lastIndexOf('.') + 1)}`.toLowerCase();
    if (link.includes('.') && this.acceptedExtensions.includes(candidate)) {
      this.mediaExtension.set(candidate);
      return candidate;
    }

    let mediaType = await this.mediaTypeOf('HEAD', link).catch(() => null);
    if (!mediaType || !MEDIA_TYPE.test(mediaType)) {
      mediaType = await this.mediaTypeOf('GET', link).catch(() => {
        this.mediaExtension.set(DEFAULT_MEDIA_EXTENSION);
        throw new Error('unreachable link');
      });
    }
    if (!mediaType || !MEDIA_TYPE.test(mediaType)) {
      this.mediaExtension.set(DEFAULT_MEDIA_EXTENSION);
      throw new Error(`not a picture or a video: ${mediaType}`);
    }
    const extension = `.${mediaType.split('/')[1].split(';')[0].trim()}`;
    this.mediaExtension.set(extension);
    return extension;
  }

  private async mediaTypeOf(method: 'HEAD' | 'GET', link: string): Promise<string | null> {
    const response: HttpResponse<ArrayBuffer> = await firstValueFrom(this.http.request(method, link, { observe: 'response', responseType: 'arraybuffer' }));
    return response.headers.get('content-type');
  }
}
