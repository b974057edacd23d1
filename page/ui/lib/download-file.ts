/**
 * Saves a text as a file: a hidden link to a temporary object address is clicked with the file name
 * as download name, then the address is released and the link removed.
 */
export function downloadFile(content: BlobPart, fileName: string, mimeType = 'text/plain', document: Document = globalThis.document): void {
  const blob = new Blob([content], { type: mimeType });
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    URL.revokeObjectURL(address);
    link.remove();
  }
}
