import { inject, Injectable } from '@angular/core';
import { RestManagerService } from '../../core/rest-manager.service';
import { ImagesManagerService } from '../../ui/images/images-manager.service';
import { ImagesManagerCore, type ImageCodec, type MediaAddresses, type MediaPorts } from './images-manager';

/** The page's canvas reads and redraws the pictures. */
const browserCodec: ImageCodec = {
  readAsDataUrl: (file) => ImagesManagerService.openImageAsURL(file),
  decode: (dataUrl) =>
    new Promise((resolve, reject) => {
      const picture = new Image();
      picture.onerror = () => reject(new Error('not decodable'));
      picture.onload = () =>
        resolve({
          width: picture.naturalWidth,
          height: picture.naturalHeight,
          toPng: async (width, height) => {
            const surface = document.createElement('canvas');
            surface.width = width;
            surface.height = height;
            const context = surface.getContext('2d');
            if (!context) throw new Error('no drawing context');
            context.drawImage(picture, 0, 0, width, height);
            return surface.toDataURL('image/png');
          },
        });
      picture.src = dataUrl;
    }),
};

/** The image service of the older item and catalog forms. */
@Injectable({ providedIn: 'root' })
export class LegacyItemImages extends ImagesManagerCore {
  constructor() {
    const rest = inject(RestManagerService);
    const media: MediaPorts = {
      // The id is already made safe and encoded; the REST client must not encode it a second time.
      getMedia: (id) => rest.getOne<MediaAddresses>(`media/${id}`, ''),
      put: async (url, bytes) => {
        const response = await fetch(url, { method: 'PUT', body: bytes as BodyInit, headers: { 'Content-Type': '' } });
        if (!response.ok) throw new Error(`upload answered ${response.status}`);
      },
    };
    super(media, browserCodec);
  }
}
