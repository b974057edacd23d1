/*
 * Guards and runs the final start of an import through the ports it is given: name check, token,
 * configuration, then the showcase. The result is true only when both requests succeeded.
 */
import { deepCopy, type FileImporterConfig } from './file-importer-config';

export interface StartPorts {
  accessToken(): string | undefined;
  postToken(body: { token: string }): Promise<unknown>;
  putConfig(config: FileImporterConfig): Promise<unknown>;
  alert(key: string): Promise<unknown>;
  snack(key: string): void;
  openShowcase(): void;
  processing(on: boolean): void;
}

/** The naming step's start: hands the operator's token and the whole configuration to the cloud, once. */
export class FileImporterStart {
  private busy = false;

  constructor(private readonly ports: StartPorts) {}

  get isProcessing(): boolean {
    return this.busy;
  }

  async confirm(record: FileImporterConfig, name: string): Promise<boolean> {
    if (this.busy) return false;
    const { ports } = this;
    if (!name.trim()) {
      await ports.alert('FILE_IMPORTER.SCHEDULE.INSERT_REQUIRED_DATA');
      return false;
    }
    // Set before the first request, so a second confirm returns false meanwhile. After a failure
    // it stays set until the alert's promise settles.
    this.busy = true;
    ports.processing(true);
    try {
      // The later keys override the record's own: " Spring " is sent as "Spring", while the
      // caller's record keeps its values.
      const config = { ...deepCopy(record), name: name.trim(), executionTime: 'now', executionTimePeriods: null };
      // The token goes first; if this call rejects, the configuration is never sent.
      await ports.postToken({ token: `Bearer ${ports.accessToken() ?? ''}` });
      await ports.putConfig(config);
      ports.openShowcase();
      ports.snack('FILE_IMPORTER.SCHEDULE.FILE_SAVE_SUCCESS');
      return true;
    } catch {
      await ports.alert('FILE_IMPORTER.SCHEDULE.FILE_SAVE_ERROR');
      return false;
    } finally {
      this.busy = false;
      ports.processing(false);
    }
  }
}
