import { convertToUint8, getExtension, PICTURE_TYPES, shrinkSize } from '../../ui/images/image-shrink';

export type ImagesManagerError =
  | 'NOT_AN_IMAGE'
  | 'IMAGE_OPEN_FAILED'
  | 'IMAGE_COMPRESSION_FAILED'
  | 'IMAGE_MEDIA_CALL_FAILED'
  | 'failed call to media endpoint'
  | 'IMAGE_UPLOAD_FAILED'
  /** A picture whose upload failed has lost its content: the user has to choose it again. */
  | 'IMAGE_PICK_AGAIN';

/** One picture held by a form, from the chosen file to its public address. */
export interface ImageEntry {
  name: string;
  /** A data URL before upload, the public address after it, "" after a failed one. */
  image_url: string;
  data?: Uint8Array | null;
  /** False until uploaded; entries of stored records carry none and are never sent. */
  uploaded?: boolean;
  deleted?: boolean;
}

export interface MediaAddresses {
  presignedUrl: string;
  destinationUrl: string;
}

/** The cloud's media storage as the manager reaches it. */
export interface MediaPorts {
  getMedia(id: string): Promise<MediaAddresses>;
  /** Writes the bytes as they are to the one-time address. */
  put(url: string, bytes: Uint8Array): Promise<void>;
}

export interface DecodedImage {
  width: number;
  height: number;
  /** The picture redrawn at the size, as a PNG data URL. */
  toPng(width: number, height: number): Promise<string>;
}

/** Reading and redrawing pictures: the page's canvas, or a stand-in in tests. */
export interface ImageCodec {
  readAsDataUrl(file: Blob): Promise<string>;
  decode(dataUrl: string): Promise<DecodedImage>;
}

const RANDOM_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomSuffix(random: () => number): string {
  let text = '';
  for (let index = 0; index < 20; index++) text += RANDOM_ALPHABET[Math.floor(random() * RANDOM_ALPHABET.length)];
  return text;
}

/**
 * The storage id of a picture: its name with anything but letters, digits, ".", "_" and "-" made
 * "_", so a file name can neither walk a path nor split the address.
 */
export function mediaId(name: string): string {
  return encodeURIComponent(name.replace(/[^A-Za-z0-9._-]/g, '_'));
}

/**
 * The pictures of the older screens: checked, reduced to the caller's bounds, kept in the form's
 * list until it is saved, then uploaded one after the other.
 */
export class ImagesManagerCore {
  constructor(
    private readonly media: MediaPorts,
    private readonly codec: ImageCodec,
    private readonly random: () => number = Math.random,
  ) {}

  async localLoadNewImage(file: File, maxWidth: number, maxHeight: number): Promise<ImageEntry> {
    if (!PICTURE_TYPES.includes(file.type)) throw 'NOT_AN_IMAGE' satisfies ImagesManagerError;
    const baseName = `${file.name}_${randomSuffix(this.random)}`;
    let dataUrl: string;
    try {
      dataUrl = await this.codec.readAsDataUrl(file);
    } catch {
      throw 'IMAGE_OPEN_FAILED' satisfies ImagesManagerError;
    }
    let name = `${baseName}${getExtension(file.name)}`;
    try {
      const image = await this.codec.decode(dataUrl);
      const size = shrinkSize(image.width, image.height, maxWidth, maxHeight);
      if (size) {
        dataUrl = await image.toPng(size.width, size.height);
        name = `${baseName}.png`;
      }
    } catch {
      throw 'IMAGE_COMPRESSION_FAILED' satisfies ImagesManagerError;
    }
    return { name, image_url: dataUrl, data: convertToUint8(dataUrl), uploaded: false };
  }

  async getImage(name: string): Promise<string> {
    try {
      const answer = await this.media.getMedia(mediaId(name));
      if (!answer?.destinationUrl) throw new Error('no address');
      return answer.destinationUrl;
    } catch {
      throw 'IMAGE_MEDIA_CALL_FAILED' satisfies ImagesManagerError;
    }
  }

  markToDelete(entry: ImageEntry): void {
    entry.deleted = true;
  }

  private async upload(entry: ImageEntry): Promise<void> {
    // Writing nothing would blank the stored picture: an entry that lost its content is asked for again.
    if (!entry.data || entry.data.length === 0) throw 'IMAGE_PICK_AGAIN' satisfies ImagesManagerError;
    let addresses: MediaAddresses;
    try {
      addresses = await this.media.getMedia(mediaId(entry.name));
      if (!addresses?.presignedUrl || !addresses.destinationUrl) throw new Error('no addresses');
    } catch {
      throw 'failed call to media endpoint' satisfies ImagesManagerError;
    }
    try {
      await this.media.put(addresses.presignedUrl, entry.data);
    } catch {
      entry.image_url = '';
      entry.data = null;
      throw 'IMAGE_UPLOAD_FAILED' satisfies ImagesManagerError;
    }
    entry.image_url = addresses.destinationUrl;
    entry.uploaded = true;
    entry.data = null;
  }

  /** Drops the deleted entries from the list, then uploads the new ones in order; the first failure stops the rest. */
  async saveAllImages(list: ImageEntry[]): Promise<void> {
    for (let index = list.length - 1; index >= 0; index--) if (list[index].deleted === true) list.splice(index, 1);
    for (const entry of list) if (entry.uploaded === false) await this.upload(entry);
  }
}
