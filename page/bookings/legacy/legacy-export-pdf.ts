import { downloadFile } from '../../ui/lib/download-file';

/** The page settings of the day's PDF: letter landscape in centimetres, JPEG pages. */
export const LEGACY_PDF_OPTIONS = {
  margin: 1,
  image: { type: 'jpeg', quality: 0.98 },
  html2canvas: { scale: 1 },
  jsPDF: { unit: 'cm', format: 'letter', orientation: 'landscape' },
  pagebreak: { after: '.break-page' },
} as const;

/** The day's table, built from text nodes so nothing a customer typed is read as markup. */
export function legacyExportTable(
  caption: string,
  titles: readonly string[],
  rows: readonly (readonly string[])[],
  document: Document = globalThis.document,
): HTMLTableElement {
  const table = document.createElement('table');
  table.style.width = '100%';
  table.style.borderCollapse = 'collapse';
  table.createCaption().textContent = caption;
  const line = (values: readonly string[], tag: 'th' | 'td') => {
    const row = document.createElement('tr');
    if (tag === 'td') row.style.border = '1px solid black';
    for (const value of values) {
      const cell = document.createElement(tag);
      cell.textContent = value;
      cell.style.padding = '10px';
      cell.style.textAlign = 'center';
      row.append(cell);
    }
    return row;
  };
  table.append(line(titles, 'th'), ...rows.map((row) => line(row, 'td')));
  return table;
}

/** Renders the table to a PDF and saves it; the renderer is loaded only when a PDF is made. */
export async function writeLegacyPdf(table: HTMLElement, fileName: string): Promise<void> {
  const module = await import('html2pdf.js');
  const html2pdf = (module as unknown as { default: typeof module.default }).default;
  const blob = (await html2pdf()
    .set({ ...LEGACY_PDF_OPTIONS, filename: fileName } as never)
    .from(table)
    .outputPdf('blob')) as Blob;
  downloadFile(blob, fileName, 'application/pdf');
}
