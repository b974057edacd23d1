/*
 * Checks the ordering, download and delete rules of the export files without Angular, by passing
 * in test doubles for the cloud, the dialogs and the browser. The default doubles write alerts,
 * opened addresses and emitted events to one shared list, so a test can check their order as well
 * as their presence. The default alert never resolves, which decides whether a test may await the
 * action or has to poll for its effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { deleteExportFile, downloadExportFile, newestFirst, type FileExporterActionPorts } from './file-exporter.logic';

/**
 * Overrides are spread last and replace a default double entirely, including its entry in calls.
 */
function ports(overrides: Partial<FileExporterActionPorts> = {}) {
  const calls: string[] = [];
  const base: FileExporterActionPorts = {
    getUrl: vi.fn(async () => ({ url: 'https://files.example/x' })),
    remove: vi.fn(async () => ({ id: 7 })),
    confirm: vi.fn(async () => true),
    // An alert the operator has not closed yet.
    alert: vi.fn((label: string) => (calls.push(`alert ${label}`), new Promise<unknown>(() => undefined))),
    openExternal: vi.fn((url: string) => void calls.push(`open ${url}`)),
    emit: vi.fn((event) => void calls.push(`emit ${event.method} ${event.id}`)),
    ...overrides,
  };
  return { ports: base, calls };
}

describe('export files', () => {
  it('lists the later of two files a minute apart on top, whatever the zone each time is written in', () => {
    const files = [
      { id: 1, created_at: '2026-12-29T10:00:00Z' },
      { id: 2, created_at: '2026-12-29T11:01:00+01:00' },
      { id: 3, created_at: '2026-12-28T09:00:00Z' },
    ];
    // 11:01 at +01:00 is 10:01 UTC, one minute after file 1 at 10:00 UTC, so file 2 comes first
    // and the file of the day before last.
    expect(newestFirst(files).map((file) => file.id)).toEqual([2, 1, 3]);
    expect(newestFirst({ error: 'x' })).toEqual([]);
  });

  it('a declined delete sends nothing and keeps the row', async () => {
    const { ports: p } = ports({ confirm: vi.fn(async () => false) });
    await deleteExportFile(7, p);
    expect(p.remove).not.toHaveBeenCalled();
    expect(p.emit).not.toHaveBeenCalled();
  });

  it('a deleted file leaves the grid while the done alert is still open', async () => {
    const { ports: p, calls } = ports();
    // This await ends only because the delete does not wait for the done alert, which stays
    // pending here.
    await deleteExportFile(7, p);
    expect(p.remove).toHaveBeenCalledWith(7);
    expect(calls).toEqual(['alert FILE_EXPORTER.SHOWCASE.MESSAGE_DELETE_FILE_DONE', 'emit delete 7']);
  });

  it('a refused delete alerts and keeps the row', async () => {
    const { ports: p, calls } = ports({ remove: vi.fn(async () => Promise.reject({ status: 500 })) });
    // Not awaited: after a refusal the delete waits for its error alert, and that never closes in
    // this test.
    void deleteExportFile(7, p);
    await vi.waitFor(() => expect(calls).toEqual(['alert FILE_EXPORTER.SHOWCASE.ERROR_DELETE_FILE']));
    expect(p.emit).not.toHaveBeenCalled();
  });

  // Each row gives the case name, the getUrl double and the expected calls; a missing address and
  // a rejected request must end in the same alert.
  it.each([
    ['an address', async () => ({ url: 'https://files.example/x' }), ['open https://files.example/x']],
    ['no address', async () => ({}), ['alert FILE_EXPORTER.SHOWCASE.ERROR_DOWNLOAD_FILE']],
    ['a failure', async () => Promise.reject({ status: 404 }), ['alert FILE_EXPORTER.SHOWCASE.ERROR_DOWNLOAD_FILE']],
  ])('a download answered with %s', async (_case, getUrl, expected) => {
    const { ports: p, calls } = ports({ getUrl });
    void downloadExportFile(7, p);
    await vi.waitFor(() => expect(calls).toEqual(expected));
  });
});
