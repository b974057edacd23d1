import { blockedByErp, filesOf, newestFirst, pluralType, type FileImporterConfig, type FileImporterJob } from './file-importer-config';

export const NORMAL_PERIOD_MS = 10_000;
export const WAITING_PERIOD_MS = 1_000;
/** A failed Ixo answer without status after this long means the cloud is still working on the job. */
const IXO_SILENT_WORK_MS = 30_000;
/** How long the screen waits for an Ixo job that the cloud took on without answering, before it gives up. */
export const IXO_WAIT_LIMIT_MS = 10 * 60_000;

/** What the jobs screen needs of the page around it. */
export interface FileImporterJobsPorts {
  fetchJobs(): Promise<unknown>;
  postTabacchi(): Promise<unknown>;
  getIxo(): Promise<unknown>;
  /** Hands the grid a list to show, newest first. */
  showJobs(jobs: FileImporterJob[]): void;
  spinner(on: boolean): void;
  alert(key: string): Promise<unknown>;
  confirm(key: string): Promise<boolean | undefined>;
  logDebug(message: string, error: unknown): void;
  logError(message: string, error: unknown): void;
  isBrinEnabled(): boolean;
  role(): string | undefined;
  openAdd(config: FileImporterConfig): void;
  now(): number;
}

const statusOf = (error: unknown): number => {
  const status = (error as { status?: unknown } | null | undefined)?.status;
  return typeof status === 'number' ? status : -1;
};

/**
 * The job list and its polling: a list timer that reads the jobs and a status timer that stops both
 * once every job is completed. While an Ixo job runs in the cloud without an answer, both poll every
 * second and the spinner shows, until a new job is listed or the wait runs out.
 */
export class FileImporterJobs {
  jobs: FileImporterJob[] = [];
  rowsBeforeResponse: FileImporterJob[] = [];
  showProgressSpinner = false;
  private listTimer: ReturnType<typeof setInterval> | undefined;
  private statusTimer: ReturnType<typeof setInterval> | undefined;
  private waitingSince: number | undefined;
  private closed = false;

  constructor(private readonly ports: FileImporterJobsPorts) {}

  /** The screen opens: both timers at the normal period, and the first read of the list. */
  async open(): Promise<void> {
    this.startTimers();
    try {
      this.jobs = filesOf(await this.ports.fetchJobs());
      this.checkStatus();
      this.ports.showJobs(newestFirst(this.jobs));
    } catch (error) {
      this.ports.logError('FILE_IMPORTER.SHOWCASE.GENERIC_ERROR', error);
      this.ports.showJobs([]);
    }
  }

  close(): void {
    this.closed = true;
    this.stopTimers();
  }

  get period(): number | undefined {
    return this.listTimer === undefined ? undefined : this.showProgressSpinner ? WAITING_PERIOD_MS : NORMAL_PERIOD_MS;
  }

  private startTimers(): void {
    this.stopTimers();
    if (this.closed) return;
    const period = this.showProgressSpinner ? WAITING_PERIOD_MS : NORMAL_PERIOD_MS;
    this.listTimer = setInterval(() => void this.listTick(), period);
    this.statusTimer = setInterval(() => this.checkStatus(), period);
  }

  private stopTimers(): void {
    clearInterval(this.listTimer);
    clearInterval(this.statusTimer);
    this.listTimer = this.statusTimer = undefined;
  }

  private setSpinner(on: boolean): void {
    this.showProgressSpinner = on;
    this.ports.spinner(on);
  }

  async listTick(): Promise<void> {
    let files: FileImporterJob[];
    try {
      files = filesOf(await this.ports.fetchJobs());
    } catch {
      return;
    }
    if (this.closed) return;
    this.jobs = files;
    if (this.showProgressSpinner && this.waitingSince !== undefined && files.length > this.rowsBeforeResponse.length) {
      this.waitingSince = undefined;
      this.setSpinner(false);
      this.startTimers();
    } else if (this.waitingSince !== undefined && this.ports.now() - this.waitingSince >= IXO_WAIT_LIMIT_MS) {
      // The cloud never listed the job: stop waiting rather than spin for ever.
      this.waitingSince = undefined;
      this.setSpinner(false);
      this.startTimers();
      void this.ports.alert('FILE_IMPORTER.SHOWCASE.IMPORT_FAILED_IXO');
    }
    this.ports.showJobs(newestFirst(files));
  }

  /**
   * Polling ends once the list holds jobs and all of them are completed; not while an Ixo job is awaited,
   * which is not listed yet.
   */
  checkStatus(): void {
    if (!this.jobs.length || this.waitingSince !== undefined) return;
    if (this.jobs.every((job) => job.status === 'completed')) this.stopTimers();
  }

  private blocked(): boolean {
    if (!blockedByErp(this.ports.isBrinEnabled(), this.ports.role())) return false;
    void this.ports.alert('FILE_IMPORTER.SHOWCASE.BRIN_NOT_ENABLED');
    return true;
  }

  private static running(files: FileImporterJob[], mark: string): boolean {
    return files.some((job) => String(job.name ?? '').includes(mark) && job.status !== 'completed');
  }

  async getTabacchi(): Promise<void> {
    if (this.blocked()) return;
    try {
      if (FileImporterJobs.running(filesOf(await this.ports.fetchJobs()), 'Tabacchi')) {
        await this.ports.alert('FILE_IMPORTER.SHOWCASE.ERROR_TABACCHI');
        return;
      }
      const answer = (await this.ports.postTabacchi()) as { message?: unknown; files?: unknown } | undefined;
      if (answer?.message !== 'ok') return;
      this.ports.showJobs(newestFirst(answer.files));
      await this.ports.alert('FILE_IMPORTER.SHOWCASE.SUCCESS_TABACCHI');
    } catch (error) {
      this.ports.logDebug('tobacco import failed', error);
      await this.ports.alert('FILE_IMPORTER.SHOWCASE.GENERIC_ERROR');
    }
  }

  async getIxoImporting(): Promise<void> {
    if ((await this.ports.confirm('FILE_IMPORTER.SHOWCASE.ANSWER_IXO')) !== true) return;
    let started: number | undefined;
    try {
      if (FileImporterJobs.running(filesOf(await this.ports.fetchJobs()), 'IXO')) {
        await this.ports.alert('FILE_IMPORTER.SHOWCASE.ERROR_IXO');
        return;
      }
      started = this.ports.now();
      const answer = (await this.ports.getIxo()) as { message?: unknown; files?: unknown } | undefined;
      if (answer?.message !== 'ok') return;
      this.ports.showJobs(newestFirst(answer.files));
      await this.ports.alert('FILE_IMPORTER.SHOWCASE.SUCCESS_IXO');
    } catch (error) {
      const status = statusOf(error);
      const elapsed = started === undefined ? 0 : this.ports.now() - started;
      if ((status === -1 && elapsed >= IXO_SILENT_WORK_MS) || status > 500) {
        this.rowsBeforeResponse = [...this.jobs];
        this.waitingSince = this.ports.now();
        this.setSpinner(true);
        this.startTimers();
      } else {
        this.ports.logDebug('Ixo import failed', error);
        await this.ports.alert('FILE_IMPORTER.SHOWCASE.IMPORT_FAILED_IXO');
      }
    }
  }

  /** A new import built from a job: its name, key, mapping and options; the operator chooses a new file. */
  cloneImport(job: FileImporterJob): void {
    if (this.blocked()) return;
    const record: FileImporterConfig = {
      name: job.name,
      primaryKey: job.primaryKey ?? null,
      schemaImporting: structuredClone(job.columns ?? []),
      type: job.type,
      typeInsert: pluralType(job.typeInsert),
    };
    Object.assign(record, structuredClone(job.modelOptions ?? {}), structuredClone(job.optionsIntestation ?? {}));
    this.ports.openAdd(record);
  }
}
