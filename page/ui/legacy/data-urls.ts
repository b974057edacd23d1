/** The data URL of a blob; with another media type the URL is given that type. */
export function blobToDataURL(blob: Blob, mimeType?: string): Promise<string> {
  const source = mimeType && mimeType !== blob.type ? new Blob([blob], { type: mimeType }) : blob;
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(source);
  });
}

export function dataURLToBase64(dataURL: string): string {
  const marker = dataURL.indexOf(';base64,');
  return marker < 0 ? '' : dataURL.slice(marker + ';base64,'.length);
}

/** The decoded bytes of a base64 data URL, or the URI-decoded text of any other, typed as the URL says. */
export function dataURLToBlob(dataURL: string): Blob {
  const comma = dataURL.indexOf(',');
  const header = dataURL.slice(5, comma);
  const body = dataURL.slice(comma + 1);
  const type = header.split(';')[0] || 'text/plain';
  if (header.endsWith(';base64')) {
    const binary = atob(body);
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
    return new Blob([bytes], { type });
  }
  return new Blob([decodeURIComponent(body)], { type });
}

export function base64ToDataURL(mimeType: string, base64: string): string {
  return `data:${mimeType};base64,${base64}`;
}
