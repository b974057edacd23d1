/*
 * Exercises FileImporterJobs on fake timers with in-memory ports, so polling, waiting and time
 * limits run without real delays. Each test builds its own screen, may swap the job list between
 * ticks, and reads the recorded calls together with the public period and spinner state. The cases
 * cover when polling stops, how a failed Ixo request becomes a wait or an error, which imports are
 * refused, and what a clone hands to the upload step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileImporterConfig, FileImporterJob } from './file-importer-config';
import { FileImporterJobs, IXO_WAIT_LIMIT_MS, type FileImporterJobsPorts } from './file-importer-jobs';

/**
 * The id doubles as the day in January 2026, so a higher id is also a newer job.
 */
const job = (id: number, status: string, name = `Job ${id}`, extra: Partial<FileImporterJob> = {}): FileImporterJob => ({
  id,
  name,
  status,
  createdAt: new Date(Date.UTC(2026, 0, id)).toISOString(),
  ...extra,
});

function screen(options: { files?: FileImporterJob[]; ixo?: () => Promise<unknown>; brin?: boolean; role?: string } = {}) {
  // The ports read this variable at call time, so a list passed to setFiles shows up from the next
  // fetch on.
  let files = options.files ?? [];
  const calls = { fetches: 0, alerts: [] as string[], shown: [] as number[][], opened: [] as FileImporterConfig[], spinner: [] as boolean[] };
  const ports: FileImporterJobsPorts = {
    fetchJobs: async () => {
      calls.fetches++;
      return { files };
    },
    postTabacchi: async () => ({ message: 'ok', files: [...files, job(99, 'in_progress', 'Tabacchi 2026')] }),
    getIxo: options.ixo ?? (async () => ({ message: 'ok', files })),
    showJobs: (jobs) => calls.shown.push(jobs.map((entry) => entry.id)),
    spinner: (on) => calls.spinner.push(on),
    alert: async (key) => calls.alerts.push(key),
    confirm: async () => true,
    logDebug: () => undefined,
    logError: () => undefined,
    isBrinEnabled: () => options.brin ?? false,
    role: () => options.role ?? 'owner',
    openAdd: (config) => calls.opened.push(config),
    // Date.now is faked as well, so elapsed time measured through this port moves in step with the
    // advanced timers.
    now: () => Date.now(),
  };
  const jobs = new FileImporterJobs(ports);
  return { jobs, calls, setFiles: (next: FileImporterJob[]) => (files = next) };
}

/**
 * Advancing by 0 ms fires timers that are already due, such as a rejection set for 0 ms. Awaiting
 * the work first would hang, because fake timers do not run by themselves.
 */
async function settle(work: Promise<unknown>): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await work;
}

// Months count from zero, so this is 1 June 2026, later than the jobs' creation dates. The fake
// clock has to be in place before a screen is built.
beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 5, 1) }));
afterEach(() => vi.useRealTimers());

describe('the jobs list polling', () => {
  it('keeps both timers at 10,000 ms while the list is empty, and shows the jobs newest first', async () => {
    const { jobs, calls, setFiles } = screen();
    await jobs.open();
    expect(jobs.period).toBe(10_000);
    await vi.advanceTimersByTimeAsync(9_999);
    // open() made the first fetch; the second comes at exactly 10,000 ms, not one millisecond
    // sooner.
    expect(calls.fetches).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.fetches).toBe(2);
    await vi.advanceTimersByTimeAsync(50_000);
    // Five more periods bring 2 fetches to 7. Two timers are pending, yet the count rises by one
    // per period.
    expect(calls.fetches).toBe(7);
    expect(vi.getTimerCount()).toBe(2);
    setFiles([job(1, 'completed'), job(3, 'in_progress'), job(2, 'completed')]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.shown.at(-1)).toEqual([3, 2, 1]);
    jobs.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops both timers once every job is completed', async () => {
    // Unlike an empty list, a list whose jobs are all completed ends the polling right after the
    // first fetch.
    const { jobs, calls } = screen({ files: [job(1, 'completed'), job(2, 'completed')] });
    await jobs.open();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.fetches).toBe(1);
  });

  it('keeps polling while a job is under way, and stops when it completes', async () => {
    const { jobs, calls, setFiles } = screen({ files: [job(1, 'in_progress')] });
    await jobs.open();
    await vi.advanceTimersByTimeAsync(20_000);
    // One fetch from open(), then one each at 10 and 20 seconds.
    expect(calls.fetches).toBe(3);
    setFiles([job(1, 'completed')]);
    // The fetch at 30 seconds sees the completed job, so no timer is left by 40 seconds.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the Ixo import', () => {
  const failing = (status: number, afterMs: number) => () => new Promise((_resolve, reject) => setTimeout(() => reject({ status }), afterMs));

  // Status 502 starts the wait at once, while -1 does so only after a long request: 30,000 ms
  // counts as long, 29,000 ms does not. The other statuses listed fail straight away.
  it.each([
    [502, 0, 'spinner'],
    [-1, 45_000, 'spinner'],
    [-1, 30_000, 'spinner'],
    [500, 0, 'failure'],
    [-1, 5_000, 'failure'],
    [-1, 29_000, 'failure'],
    [404, 0, 'failure'],
  ] as const)('status %s after %s ms gives the %s', async (status, afterMs, outcome) => {
    const { jobs, calls } = screen({ files: [job(1, 'in_progress')], ixo: failing(status, afterMs) });
    await jobs.open();
    // Not awaited yet, because the request rejects only once the fake clock has moved by afterMs.
    const asked = jobs.getIxoImporting();
    await vi.advanceTimersByTimeAsync(afterMs);
    await asked;
    if (outcome === 'spinner') {
      expect([jobs.showProgressSpinner, jobs.period, calls.alerts]).toEqual([true, 1_000, []]);
    } else {
      expect([jobs.showProgressSpinner, jobs.period, calls.alerts]).toEqual([false, 10_000, ['FILE_IMPORTER.SHOWCASE.IMPORT_FAILED_IXO']]);
    }
  });

  it('ends the wait when a new job is listed, polling every second meanwhile', async () => {
    const { jobs, calls, setFiles } = screen({ files: [job(1, 'completed')], ixo: failing(502, 0) });
    await jobs.open();
    await settle(jobs.getIxoImporting());
    const before = calls.fetches;
    await vi.advanceTimersByTimeAsync(3_000);
    // The wait shortens the period from 10,000 to 1,000 ms, hence three fetches in three seconds.
    expect(calls.fetches - before).toBe(3);
    // Job 2 was not in the list when the wait began. The next one-second poll finds it, clears the
    // spinner and restores the normal period.
    setFiles([job(1, 'completed'), job(2, 'in_progress', 'IXO 2026')]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([jobs.showProgressSpinner, jobs.period]).toEqual([false, 10_000]);
  });

  it('gives up after ten minutes without a new job, with the failure message', async () => {
    const { jobs, calls } = screen({ files: [job(1, 'in_progress')], ixo: failing(502, 0) });
    await jobs.open();
    await settle(jobs.getIxoImporting());
    // One second short of the limit the spinner still turns and no alert has been shown; the next
    // second ends the wait.
    await vi.advanceTimersByTimeAsync(IXO_WAIT_LIMIT_MS - 1_000);
    expect([jobs.showProgressSpinner, calls.alerts]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([jobs.showProgressSpinner, jobs.period, calls.alerts]).toEqual([false, 10_000, ['FILE_IMPORTER.SHOWCASE.IMPORT_FAILED_IXO']]);
  });

  it('is refused while an "IXO" job is under way', async () => {
    const { jobs, calls } = screen({ files: [job(1, 'in_progress', 'IXO 1')] });
    // open() is not called, so the refusal cannot depend on a list loaded earlier by the polling.
    await jobs.getIxoImporting();
    expect(calls.alerts).toEqual(['FILE_IMPORTER.SHOWCASE.ERROR_IXO']);
  });
});

describe('the tobacco import and the clone', () => {
  // Only a job that is under way and whose name has the capital 'Tabacchi' blocks a new import; a
  // lower-case name or a completed job does not.
  it.each([
    ['Tabacchi 2026', 'in_progress', ['FILE_IMPORTER.SHOWCASE.ERROR_TABACCHI']],
    ['tabacchi 2026', 'in_progress', ['FILE_IMPORTER.SHOWCASE.SUCCESS_TABACCHI']],
    ['Tabacchi 2026', 'completed', ['FILE_IMPORTER.SHOWCASE.SUCCESS_TABACCHI']],
  ])('a job "%s" %s gives %j', async (name, status, alerts) => {
    const { jobs, calls } = screen({ files: [job(1, status, name)] });
    await jobs.getTabacchi();
    expect(calls.alerts).toEqual(alerts);
  });

  it.each([
    ['admin', true],
    ['root', false],
  ])('with the ERP on, role "%s" is refused: %s', async (role, refused) => {
    const { jobs, calls } = screen({ brin: true, role });
    await jobs.getTabacchi();
    jobs.cloneImport(job(1, 'completed', 'Clienti', { typeInsert: 'customers' }));
    const refusal = 'FILE_IMPORTER.SHOWCASE.BRIN_NOT_ENABLED';
    // Two refusals, one from the tobacco import and one from the clone, since both make the same
    // role check.
    expect(calls.alerts.filter((key) => key === refusal)).toHaveLength(refused ? 2 : 0);
    expect(calls.opened).toHaveLength(refused ? 0 : 1);
  });

  // The type is lower-cased and made plural: 'Customer' becomes 'customers', while a type already
  // in that form stays as it is.
  it.each([
    ['Customer', 'customers'],
    ['customers', 'customers'],
    ['item', 'items'],
  ])('cloning type "%s" opens the upload with "%s", the mapping and the options', async (typeInsert, expected) => {
    const { jobs, calls } = screen();
    jobs.cloneImport(
      job(1, 'completed', 'Clienti', {
        typeInsert,
        type: 'csv',
        primaryKey: 'email',
        columns: [{ keyCsv: 'Mail', keyDb: 'email' }],
        modelOptions: { overwriteMethod: 'pass', decimalSeparator: ',' },
        optionsIntestation: { delimitatorColumn: ';', decimalSeparator: '.' },
      }),
    );
    // The columns arrive as schemaImporting and both option objects are flattened into the config.
    // Where both hold decimalSeparator, optionsIntestation wins, so '.' replaces ','. The job's
    // id, status and creation date are not carried over.
    expect(calls.opened).toEqual([
      {
        name: 'Clienti',
        primaryKey: 'email',
        schemaImporting: [{ keyCsv: 'Mail', keyDb: 'email' }],
        type: 'csv',
        typeInsert: expected,
        overwriteMethod: 'pass',
        decimalSeparator: '.',
        delimitatorColumn: ';',
      },
    ]);
  });
});
