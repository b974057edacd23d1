export const MAX_IMAGE_WIDTH = 1280;
export const MAX_IMAGE_HEIGHT = 720;

/**
 * The size a picture is redrawn at to fit the limits, or nothing when it already fits (both sides
 * strictly below them). The larger of the two ratios scales both sides; fractions of a pixel are cut.
 */
export function shrinkSize(
  width: number,
  height: number,
  maxWidth = MAX_IMAGE_WIDTH,
  maxHeight = MAX_IMAGE_HEIGHT,
): { width: number; height: number } | undefined {
  if (height < maxHeight && width < maxWidth) return undefined;
  const factor = Math.max(height / maxHeight, width / maxWidth);
  return { width: Math.floor(width / factor), height: Math.floor(height / factor) };
}

export const PICTURE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/gif', 'image/bmp'];
export const VIDEO_TYPE = 'video/mp4';

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.bmp': 'image/bmp',
  '.mp4': 'video/mp4',
};

/** By the extension exactly as written: ".JPG" is not ".jpg" and falls to the default. */
export function getMediaType(extension: string | undefined): string {
  return (extension && MEDIA_TYPES[extension]) || 'image/png';
}

/** "." and the text after the last dot; the whole name when it has no dot. */
export function getExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return `.${dot < 0 ? fileName : fileName.slice(dot + 1)}`;
}

/** The bytes of the base64 part of a data URL. */
export function convertToUint8(dataUrl: string): Uint8Array {
  const base64 = dataUrl.slice(dataUrl.indexOf(';base64,') + ';base64,'.length);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
