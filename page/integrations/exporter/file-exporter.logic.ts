/** An export file of the cloud's list: `id` names it in the download and delete paths. */
export interface MassiveExportFile {
  id: number | string;
  created_at: string;
  [field: string]: unknown;
}

export type FileExporterEvent = { method: 'delete'; id: MassiveExportFile['id'] };

/** Newest first, times compared as instants; a list that is not a list is an empty grid. */
export function newestFirst(files: unknown): MassiveExportFile[] {
  if (!Array.isArray(files)) return [];
  const time = (file: MassiveExportFile) => {
    const value = Date.parse(file.created_at);
    return Number.isNaN(value) ? Number.NEGATIVE_INFINITY : value;
  };
  return [...(files as MassiveExportFile[])].sort((a, b) => time(b) - time(a));
}

/** What the actions of a row need: the cloud, the questions and alerts, and the outside browser. */
export interface FileExporterActionPorts {
  getUrl(id: MassiveExportFile['id']): Promise<{ url?: string } | null | undefined>;
  remove(id: MassiveExportFile['id']): Promise<unknown>;
  confirm(messageLabel: string): Promise<boolean | undefined>;
  /** Not awaited by the delete: the row leaves while the alert is still open. */
  alert(messageLabel: string): Promise<unknown>;
  openExternal(url: string): void;
  emit(event: FileExporterEvent): void;
}

export async function downloadExportFile(id: MassiveExportFile['id'], ports: FileExporterActionPorts): Promise<void> {
  try {
    const answer = await ports.getUrl(id);
    if (!answer?.url) throw new Error('no download address');
    ports.openExternal(answer.url);
  } catch {
    await ports.alert('FILE_EXPORTER.SHOWCASE.ERROR_DOWNLOAD_FILE');
  }
}

export async function deleteExportFile(id: MassiveExportFile['id'], ports: FileExporterActionPorts): Promise<void> {
  if ((await ports.confirm('FILE_EXPORTER.SHOWCASE.MESSAGE_DELETE_FILE')) !== true) return;
  try {
    await ports.remove(id);
  } catch {
    await ports.alert('FILE_EXPORTER.SHOWCASE.ERROR_DELETE_FILE');
    return;
  }
  void ports.alert('FILE_EXPORTER.SHOWCASE.MESSAGE_DELETE_FILE_DONE');
  ports.emit({ method: 'delete', id });
}
