import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { firstValueFrom } from 'rxjs';
import { newUuid } from '../../core/uuid';
import { AlertDialogService } from '../dialogs/alert-dialog.service';
import { UiRestClient } from '../ports/data-core.ports';
import { convertToUint8, getExtension, getMediaType, MAX_IMAGE_HEIGHT, MAX_IMAGE_WIDTH, PICTURE_TYPES, shrinkSize, VIDEO_TYPE } from './image-shrink';

/** One picture or video of a record, from the chosen file to its published address. */
export interface ImageRecord {
  /** The file name it is uploaded under: a new UUID and the extension. */
  name: string;
  /** The file's data URL until uploaded, then the published address. */
  image_url: string;
  /** Pictures only: the data URL prepared for upload. */
  _originalBlob?: string;
  data?: Uint8Array;
  uploaded: boolean;
  extension: string;
  deleted?: boolean;
}

export type ImageLoadError = 'APPLICATION.INVALID_IMAGE' | 'APPLICATION.PROBLEM_OPENING_IMAGE' | 'APPLICATION.IMAGE_COMPRESSION_FAILED';
export type ImageUploadError = 'APPLICATION.IMAGE_UPLOAD_FAILED' | 'APPLICATION.IMAGE_URL_NOT_FOUND';
export type ImageMediaError = 'IMAGE_MEDIA_CALL_FAILED';

interface MediaRecord {
  presignedUrl?: string;
  destinationUrl?: string;
}

/**
 * Turns a chosen file into an image record, shrinks pictures to at most 1280 x 720 so that no larger
 * picture is ever sent, and uploads to the cloud's media storage through the address it gives.
 */
@Injectable({ providedIn: 'root' })
export class ImagesManagerService {
  static readonly maxImageWidth = MAX_IMAGE_WIDTH;
  static readonly maxImageHeight = MAX_IMAGE_HEIGHT;

  private readonly rest = inject(UiRestClient);
  private readonly http = inject(HttpClient);
  private readonly alerts = inject(AlertDialogService);

  static getExtension(fileName: string): string {
    return getExtension(fileName);
  }

  static getMediaType(extension: string | undefined): string {
    return getMediaType(extension);
  }

  static checkIsAnImage(file: Blob): boolean {
    return PICTURE_TYPES.includes(file.type);
  }

  static checkIsVideo(file: Blob): boolean {
    return file.type === VIDEO_TYPE;
  }

  static convertToUint8(dataUrl: string): Uint8Array {
    return convertToUint8(dataUrl);
  }

  static markToDelete(image: ImageRecord): void {
    image.deleted = true;
  }

  static openImageAsURL(file: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject('error opening file');
      reader.readAsDataURL(file);
    });
  }

  /** The picture unchanged when it fits the limits, else redrawn smaller as a PNG. */
  static resizeImage(dataUrl: string, maxWidth: number, maxHeight: number): Promise<{ data: string; newExtension?: '.png' }> {
    return new Promise((resolve, reject) => {
      const picture = new Image();
      picture.onerror = () => reject('error opening image');
      picture.onload = () => {
        const size = shrinkSize(picture.naturalWidth, picture.naturalHeight, maxWidth, maxHeight);
        if (!size) return resolve({ data: dataUrl });
        const surface = document.createElement('canvas');
        surface.width = size.width;
        surface.height = size.height;
        const context = surface.getContext('2d');
        if (!context) return reject('error opening image');
        context.drawImage(picture, 0, 0, size.width, size.height);
        resolve({ data: surface.toDataURL('image/png'), newExtension: '.png' });
      };
      picture.src = dataUrl;
    });
  }

  static async localLoadNewImage(file: File, maxWidth = MAX_IMAGE_WIDTH, maxHeight = MAX_IMAGE_HEIGHT): Promise<ImageRecord> {
    const picture = ImagesManagerService.checkIsAnImage(file);
    if (!picture && !ImagesManagerService.checkIsVideo(file)) throw 'APPLICATION.INVALID_IMAGE' satisfies ImageLoadError;
    const extension = getExtension(file.name);
    const id = newUuid();
    let dataUrl: string;
    try {
      dataUrl = await ImagesManagerService.openImageAsURL(file);
    } catch {
      throw 'APPLICATION.PROBLEM_OPENING_IMAGE' satisfies ImageLoadError;
    }
    if (!picture) return { name: `${id}${extension}`, image_url: dataUrl, data: convertToUint8(dataUrl), uploaded: false, extension };

    let prepared: { data: string; newExtension?: '.png' };
    try {
      prepared = await ImagesManagerService.resizeImage(dataUrl, maxWidth, maxHeight);
    } catch {
      throw 'APPLICATION.IMAGE_COMPRESSION_FAILED' satisfies ImageLoadError;
    }
    const finalExtension = prepared.newExtension ?? extension;
    return {
      name: `${id}${finalExtension}`,
      image_url: prepared.data,
      _originalBlob: prepared.data,
      data: convertToUint8(prepared.data),
      uploaded: false,
      extension: finalExtension,
    };
  }

  /** The published address of an uploaded file. */
  async getImage(name: string): Promise<string> {
    let media: MediaRecord | undefined | null;
    try {
      media = await this.rest.getOne<MediaRecord>('media', name);
    } catch {
      throw 'IMAGE_MEDIA_CALL_FAILED' satisfies ImageMediaError;
    }
    if (!media?.destinationUrl) throw 'IMAGE_MEDIA_CALL_FAILED' satisfies ImageMediaError;
    return media.destinationUrl;
  }

  /** Sends one record to the storage address the cloud gives and resolves its published address. */
  async uploadImage(image: ImageRecord): Promise<string> {
    let media: MediaRecord | undefined | null;
    try {
      media = await this.rest.getOne<MediaRecord>('media', image.name);
    } catch {
      media = undefined;
    }
    if (!media?.presignedUrl || !media.destinationUrl) throw 'APPLICATION.IMAGE_URL_NOT_FOUND' satisfies ImageUploadError;
    const type = getMediaType(image.extension);
    const body = new Blob([(image.data ?? new Uint8Array()) as BlobPart], { type });
    try {
      await firstValueFrom(this.http.put(media.presignedUrl, body, { headers: new HttpHeaders({ 'Content-Type': type }), responseType: 'text' }));
    } catch {
      throw 'APPLICATION.IMAGE_UPLOAD_FAILED' satisfies ImageUploadError;
    }
    return media.destinationUrl;
  }

  /**
   * Drops the records marked deleted (from the list itself), then uploads the pending ones one after
   * the other; the first failure stops the rest, and the records sent before it keep their new state.
   */
  async saveAllImages<T extends ImageRecord>(images: T[]): Promise<T[]> {
    for (let index = images.length - 1; index >= 0; index--) if (images[index].deleted) images.splice(index, 1);
    for (const image of images) {
      if (image.uploaded) continue;
      try {
        image.image_url = await this.uploadImage(image);
      } catch {
        throw undefined;
      }
      image.uploaded = true;
      delete image.data;
    }
    return images;
  }

  /** Builds, uploads and puts the published address into the control; a failure is shown and the control kept. */
  async handleNewFileLoaded(control: AbstractControl, file: File, maxWidth = MAX_IMAGE_WIDTH, maxHeight = MAX_IMAGE_HEIGHT): Promise<void> {
    try {
      const image = await ImagesManagerService.localLoadNewImage(file, maxWidth, maxHeight);
      control.setValue(await this.uploadImage(image));
    } catch (error) {
      await this.alerts.openDialog({ data: { messageLabel: typeof error === 'string' ? error : 'APPLICATION.PROBLEM_OPENING_IMAGE' } });
    }
  }
}
