/*
 * Tests the transfer and download functions mostly end to end: PLU text and schema come from a
 * test cloud, and transfers go through a real HelmacModule that runs a Node script in place of the
 * scale tool. Cloud, temporary folder and module are created once and shared by the tests. The
 * ports helper joins them into the interface the logic expects, and single tests override one port
 * to force a failure. Checks then read the rows, which the logic changes in place, or the recorded
 * screen calls.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import type { HostContext } from '../../../main/host-context';
import { nodeScriptCommand } from '../../../main/shell/child-programs';
import { HelmacModule } from '../../../modules/helmac/helmac.module';
import type { ScaleTransferAnswer } from '../../core/host-channels';
import {
  downloadPLUs,
  getIconForScale,
  getScalesByType,
  getTranslationKeyForExitCode,
  importScales,
  type ScaleImportPorts,
  type ScaleRow,
} from './scale-import.logic';

const toolStandIn = nodeScriptCommand(join(import.meta.dirname, '..', '..', '..', 'devices', 'scale-transfer-tool', 'hft-stand-in.ts'));

let cloud: TestCloud;
let root: string;
let module: HelmacModule;

beforeAll(async () => {
  cloud = await startTestCloud();
  root = mkdtempSync(join(tmpdir(), 'vorna-scales-'));
  // Every path the module is given lies under the temporary root, so one recursive delete cleans
  // up.
  const paths = {
    tool: join(root, 'HFT.exe'),
    importFolder: join(root, 'import'),
    pluFile: join(root, 'import', 'vorna_plu_helmac.csv'),
    temporarySchema: join(root, 'schema.tmp.csv'),
    toolSchema: join(root, 'settings', 'xxxImport_Plus.csv'),
  };
  // Only the settings folder is made here; the import folder is not, though the first test reads a
  // file from it after its transfer.
  mkdirSync(join(root, 'settings'));
  // An empty file is enough at the tool's path, because the command to run is passed separately as
  // toolCommand.
  writeFileSync(paths.tool, '');
  // The platform is fixed to win32, so the Windows path is tested on whichever system runs the
  // suite.
  module = new HelmacModule({} as HostContext, {
    platform: 'win32',
    paths,
    toolCommand: toolStandIn,
    // Takes the place of a move with raised rights: it copies the content, leaves the source where
    // it is and reports exit code 0.
    elevatedMove: async (from, to) => {
      writeFileSync(to, readFileSync(from));
      return 0;
    },
  });
}, 60_000);

afterAll(async () => {
  // The optional call and the test on root matter when setup failed halfway, since either variable
  // may then still be unset.
  await cloud?.stop();
  if (root) rmSync(root, { recursive: true, force: true });
});

// The environment belongs to the whole process, so exit codes set by one test would otherwise
// carry over to the next.
afterEach(() => delete process.env['HFT_STAND_IN_EXIT_CODES']);

/** The dialog's ports over the stand-in cloud and the desktop host's Helmac module running the tool stand-in. */
function ports(overrides: Partial<ScaleImportPorts> = {}): ScaleImportPorts {
  const origin = cloud.cloud.apiUrl.replace(/\/api$/, '');
  return {
    fetchPlu: async (type, priceList) => {
      const answer = await cloud.api<{ message?: string }>('GET', `items/scales_export/${type}?pricelist=${priceList}`);
      // Turned into a rejection, so a bad status reaches the logic as a failed request and not as
      // a type without PLUs.
      if (answer.status !== 200) throw new Error(`PLU export answered ${answer.status}`);
      return answer.body.message;
    },
    fetchImportSchema: async () => {
      const response = await fetch(`${origin}/common-assets/helmac/xxxImport_Plus.csv`);
      return response.ok ? response.text() : undefined;
    },
    isDesktop: true,
    isWindows: true,
    transfer: (request) => module.transfer(request),
    // The module method takes the bare text, whereas the dialog's port wraps it in an object for
    // the host channel.
    savePlu: (text) => module.downloadPlu(text),
    ...overrides,
  };
}

/**
 * Ticked unless told otherwise, as an unticked row takes no part in a transfer or download.
 */
const scale = (name: string, type: string, ip_address: string, isChecked = true): ScaleRow => ({ name, type, ip_address, isChecked });
/**
 * Reduces a row to status, exit code, error and icon. The icon is asked for only on failed rows,
 * as the dialog does, and is undefined for the others.
 */
const outcome = (rows: ScaleRow[]) =>
  rows.map((row) => [row.status, row.exitCode, row.errorMessage, row.status === 'error' ? getIconForScale(row) : undefined]);

describe('scale transfer', () => {
  it('loads Helmac scales through the host, each with its exit code, and refuses Dibal', async () => {
    process.env['HFT_STAND_IN_EXIT_CODES'] = JSON.stringify({ '10.0.0.2': 10 });
    const rows = [
      scale('Banco', 'helmac', '10.0.0.1'),
      scale('Gastronomia', 'dibal', '10.0.0.9'),
      scale('Salumi', 'helmac', '10.0.0.2'),
      scale('Off', 'helmac', '10.0.0.3', false),
    ];
    // Undefined although two rows fail: a failure of one scale is not a global error.
    expect(await importScales(ports(), rows, 1)).toBeUndefined();
    // Banco and Salumi share one Helmac transfer and are told apart by address. Dibal has PLU text
    // but no transfer, so its row is refused, and the unticked row keeps no status at all.
    expect(outcome(rows)).toEqual([
      ['success', 0, undefined, undefined],
      ['error', undefined, 'UNSUPPORTED_SCALE_TYPE', 'device_unknown'],
      ['error', 10, undefined, 'lock'],
      [undefined, undefined, undefined, undefined],
    ]);
    expect(getTranslationKeyForExitCode(rows[2].exitCode, rows[2].errorMessage)).toBe('ITEMS.SCALE_IMPORT.STATUS.ERR_TICKET_OPENED');
    // The header must be followed by CRLF and a row starting with digits, so a file with the
    // header alone would fail.
    expect(readFileSync(join(root, 'import', 'vorna_plu_helmac.csv'), 'utf8')).toMatch(/^PLU;CODICE;DESCRIZIONE;PREZZO;REPARTO\r\n\d+;/);
    expect(readFileSync(join(root, 'settings', 'xxxImport_Plus.csv'), 'utf8')).toContain('PLU;');
  });

  it('fails the whole transfer outside the desktop application, marking the rows still waiting', async () => {
    const rows = [scale('Banco', 'helmac', '10.0.0.1'), scale('Gastronomia', 'dibal', '10.0.0.9')];
    // Row order matters here. Helmac comes first and throws before Dibal is handled, so both rows
    // are still loading and both take the code. With Dibal first, its row would already hold
    // UNSUPPORTED_SCALE_TYPE.
    expect(await importScales(ports({ isDesktop: false }), rows, 1)).toBe('UNSUPPORTED_PLATFORM');
    expect(outcome(rows)).toEqual([
      ['error', undefined, 'UNSUPPORTED_PLATFORM', 'desktop_access_disabled'],
      ['error', undefined, 'UNSUPPORTED_PLATFORM', 'desktop_access_disabled'],
    ]);
  });

  it('marks Helmac rows when the schema cannot be fetched and still gives Dibal its result', async () => {
    const rows = [scale('Banco', 'helmac', '10.0.0.1'), scale('Gastronomia', 'dibal', '10.0.0.9'), scale('Altro', 'mettler', '10.0.0.7')];
    // A missing schema fails the Helmac group without throwing, so the loop goes on. The mettler
    // type is never requested from the cloud, being outside PLU_EXPORT_TYPES, and so ends as
    // NO_PLU_DATA.
    expect(await importScales(ports({ fetchImportSchema: async () => undefined }), rows, 1)).toBeUndefined();
    expect(outcome(rows)).toEqual([
      ['error', undefined, 'SCHEMA_FETCH_FAILED', 'cloud_off'],
      ['error', undefined, 'UNSUPPORTED_SCALE_TYPE', 'device_unknown'],
      ['error', undefined, 'NO_PLU_DATA', 'search_off'],
    ]);
  });

  // Three shapes of answer. Per-scale results count even when both flags are false, so code 13
  // lands in the row. With neither results nor error the row gets UNKNOWN_ERROR and nothing is
  // global. A named error goes to both the row and the global result.
  it.each<[string, ScaleTransferAnswer, unknown[][], string | undefined]>([
    [
      'results flagged neither success nor partial',
      { success: false, partial: false, results: [{ ip: '10.0.0.1', exitCode: 13, success: false }] },
      [['error', 13, undefined, 'settings_applications']],
      undefined,
    ],
    ['no results and no error', { success: false, partial: false } as ScaleTransferAnswer, [['error', undefined, 'UNKNOWN_ERROR', 'error_outline']], undefined],
    ['a host refusal', { success: false, error: 'HFT_NOT_INSTALLED' }, [['error', undefined, 'HFT_NOT_INSTALLED', 'error_outline']], 'HFT_NOT_INSTALLED'],
  ])('reads a host answer with %s', async (_case, answer, expected, globalError) => {
    const rows = [scale('Banco', 'helmac', '10.0.0.1')];
    // Only the transfer is replaced; PLU text and schema still come from the test cloud.
    expect(await importScales(ports({ transfer: async () => answer }), rows, 1)).toBe(globalError);
    expect(outcome(rows)).toEqual(expected);
  });

  it('takes the message of a failed request as the global error, keeping results already given', async () => {
    const rows = [scale('Banco', 'helmac', '10.0.0.1'), scale('Gastronomia', 'dibal', '10.0.0.9')];
    const failing = ports({ fetchPlu: async () => Promise.reject(new Error('socket hang up')) });
    // PLU texts for all types are requested before the first transfer, so this rejection finds
    // both rows loading and gives both its message.
    expect(await importScales(failing, rows, 1)).toBe('socket hang up');
    expect(rows.map((row) => row.errorMessage)).toEqual(['socket hang up', 'socket hang up']);
  });
});

describe('scale rows', () => {
  // Codes 0 to 26 are known, so -1 and 27 fall back to ERR_UNKNOWN. Code 0 has no icon of its own
  // and gets the default. Code 1 still decides the tooltip, but its icon is the generic one, so
  // NO_PLU_DATA supplies search_off.
  it.each([
    [0, undefined, 'ITEMS.SCALE_IMPORT.STATUS.OK', 'error_outline'],
    [6, undefined, 'ITEMS.SCALE_IMPORT.STATUS.ERR_SCALE_CONNECT', 'wifi_off'],
    [-1, undefined, 'ITEMS.SCALE_IMPORT.STATUS.ERR_UNKNOWN', 'error_outline'],
    [27, undefined, 'ITEMS.SCALE_IMPORT.STATUS.ERR_UNKNOWN', 'error_outline'],
    [1, 'NO_PLU_DATA', 'ITEMS.SCALE_IMPORT.STATUS.ERR_RUNTIME', 'search_off'],
    [undefined, 'INVALID_IP_ADDRESS', 'ITEMS.SCALE_IMPORT.ERROR.INVALID_IP_ADDRESS', 'error_outline'],
  ])('exit code %s with error %s: tooltip %s, icon %s', (exitCode, errorMessage, key, icon) => {
    expect(getTranslationKeyForExitCode(exitCode, errorMessage)).toBe(key);
    expect(getIconForScale({ exitCode, errorMessage })).toBe(icon);
  });

  it('groups ticked scales by type in the order types first occur', () => {
    // Types alternate to show that c joins the group a opened, and d is dropped because it is
    // unticked.
    const groups = getScalesByType([scale('a', 'dibal', '1'), scale('b', 'helmac', '2'), scale('c', 'dibal', '3'), scale('d', 'helmac', '4', false)]);
    expect([...groups].map(([type, rows]) => [type, rows.map((row) => row.name)])).toEqual([
      ['dibal', ['a', 'c']],
      ['helmac', ['b']],
    ]);
  });
});

describe('PLU download', () => {
  // Records the screen calls in one list, so their order is checked along with their content.
  const screen = () => {
    const seen: unknown[][] = [];
    return {
      seen,
      alert: (key: string) => void seen.push(['alert', key]),
      snackBar: (key: string, params?: Record<string, unknown>) => void seen.push(['snack', key, params]),
      // Keeps just the header line, enough to tell which type's text was saved.
      downloadCsv: (text: string, fileName: string) => void seen.push(['file', fileName, text.split('\r\n')[0]]),
    };
  };

  it('has the host write the Helmac file on a Windows till, saves the others in the browser, and alerts a type without PLUs', async () => {
    const shown = screen();
    // Two Helmac rows give one file, since the download goes by type and not by scale. The type
    // other has no export and leads to the alert.
    await downloadPLUs(ports(), shown, [scale('a', 'helmac', '1'), scale('b', 'dibal', '2'), scale('c', 'helmac', '3'), scale('d', 'other', '4')], 2);
    expect(shown.seen).toEqual([
      ['snack', 'ITEMS.SCALE_IMPORT.DOWNLOAD_PLU_SUCCESS', { downloadPath: join(root, 'import', 'vorna_plu_helmac.csv') }],
      ['file', 'vorna_plu_dibal.csv', 'CODE;NAME;PRICE'],
      ['alert', 'ITEMS.SCALE_IMPORT.ERROR.NO_PLU_DATA'],
    ]);
    expect(existsSync(join(root, 'import', 'vorna_plu_helmac.csv'))).toBe(true);
  });

  it('saves the Helmac file through the browser outside Windows', async () => {
    const shown = screen();
    // The desktop flag stays true here, which shows that the host writes the file only when both
    // flags hold.
    await downloadPLUs(ports({ isWindows: false }), shown, [scale('a', 'helmac', '1')], 1);
    expect(shown.seen).toEqual([['file', 'vorna_plu_helmac.csv', 'PLU;CODICE;DESCRIZIONE;PREZZO;REPARTO']]);
  });
});
