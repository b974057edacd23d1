import { access, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { win32 } from 'node:path';
import type { ScaleExportError, ScaleResult, ScaleSaveAnswer, ScaleTransferAnswer, ScaleTransferRequest } from '../../page/core/host-channels';
import type { HostContext } from '../../main/host-context';
import { parseDottedQuad } from '../../main/device-addresses';
import { startProgram, type ProgramCommand } from '../../main/shell/child-programs';

export interface HelmacPaths {
  /** The scale maker's transfer tool; its presence means the tool is installed. */
  tool: string;
  importFolder: string;
  pluFile: string;
  temporarySchema: string;
  toolSchema: string;
}

export const WINDOWS_HELMAC_PATHS: HelmacPaths = {
  tool: 'C:\\HelmacTools\\HFT\\HFT.exe',
  importFolder: 'C:\\VornaScaleImport\\',
  pluFile: 'C:\\VornaScaleImport\\vorna_plu_helmac.csv',
  temporarySchema: win32.join(tmpdir(), 'xxxImport_Plus.csv'),
  toolSchema: 'C:\\HelmacTools\\HFT\\Settings\\Import\\xxxImport_Plus.csv',
};

export interface HelmacOptions {
  platform?: NodeJS.Platform;
  paths?: HelmacPaths;
  /** How the tool is started; tests put a Node stand-in here. */
  toolCommand?: ProgramCommand;
  /**
   * The one elevated step: moves the temporary schema over the tool's, answering the exit status
   * of the move (1 when the elevation prompt is refused or cannot be shown).
   */
  elevatedMove?: (from: string, to: string) => Promise<number>;
}

/** PowerShell single-quoted text: a quote is written twice. */
const psQuote = (text: string) => `'${text.replace(/'/g, "''")}'`;

/**
 * Windows: a hidden command interpreter started with administrator rights moves the file;
 * the system's elevation prompt appears once.
 */
export function windowsElevatedMoveScript(from: string, to: string): string {
  const move = `/d /c move /Y "${from}" "${to}"`;
  return [
    '$ErrorActionPreference = "Stop"',
    `try { $p = Start-Process -FilePath 'cmd.exe' -ArgumentList ${psQuote(move)} -Verb RunAs -WindowStyle Hidden -Wait -PassThru; exit $p.ExitCode } catch { exit 1 }`,
  ].join('; ');
}

async function windowsElevatedMove(from: string, to: string): Promise<number> {
  const { done } = startProgram({ file: 'powershell.exe' }, ['-NoProfile', '-NonInteractive', '-Command', windowsElevatedMoveScript(from, to)]);
  const outcome = await done;
  return outcome.exitCode === 0 ? 0 : outcome.exitCode === -1 ? 1 : outcome.exitCode;
}

/**
 * Keeps Helmac scales in step with the catalog through the maker's transfer tool: writes the PLU
 * file and the import schema where the tool expects them, installs the schema with one
 * elevated step, then runs the tool once per scale, one after another.
 */
export class HelmacModule {
  private readonly platform: NodeJS.Platform;
  private readonly paths: HelmacPaths;
  private readonly toolCommand: ProgramCommand;
  private readonly elevatedMove: (from: string, to: string) => Promise<number>;

  constructor(
    private readonly host: HostContext,
    options: HelmacOptions = {},
  ) {
    this.platform = options.platform ?? process.platform;
    this.paths = options.paths ?? WINDOWS_HELMAC_PATHS;
    this.toolCommand = options.toolCommand ?? { file: this.paths.tool };
    this.elevatedMove = options.elevatedMove ?? windowsElevatedMove;
  }

  register(): void {
    this.host.handle('helmac:save-plu', (payload) => this.downloadPlu(payload?.csvContent));
    this.host.handle('helmac:transfer-plu', (payload) => this.transfer(payload));
  }

  async downloadPlu(csvContent: unknown): Promise<ScaleSaveAnswer> {
    try {
      if (typeof csvContent !== 'string') throw new Error('no PLU text');
      await mkdir(this.paths.importFolder, { recursive: true });
      await writeFile(this.paths.pluFile, csvContent, 'utf8');
      return { success: true, downloadPath: this.paths.pluFile };
    } catch {
      return { success: false, error: 'PLU_WRITE_FAILED' };
    }
  }

  async transfer(request: ScaleTransferRequest): Promise<ScaleTransferAnswer> {
    const refuse = (error: ScaleExportError | string): ScaleTransferAnswer => ({ success: false, error });
    if (this.platform !== 'win32') return refuse('UNSUPPORTED_PLATFORM');
    if (
      !(await access(this.paths.tool).then(
        () => true,
        () => false,
      ))
    )
      return refuse('HFT_NOT_INSTALLED');
    const { csvContent, importSchema, ipAddresses } = request ?? ({} as ScaleTransferRequest);
    if (typeof csvContent !== 'string' || csvContent === '') return refuse('INVALID_CSV');
    if (typeof importSchema !== 'string' || importSchema === '') return refuse('INVALID_IMPORT_SCHEMA');
    if (!Array.isArray(ipAddresses) || ipAddresses.length === 0) return refuse('NO_IP_ADDRESSES');
    if (!ipAddresses.every((address) => typeof address === 'string' && parseDottedQuad(address) !== null)) return refuse('INVALID_IP_ADDRESS');

    try {
      const saved = await this.downloadPlu(csvContent);
      if (!saved.success) return refuse('PLU_WRITE_FAILED');
      try {
        await writeFile(this.paths.temporarySchema, importSchema, 'utf8');
      } catch (error) {
        return refuse(error instanceof Error ? error.message : String(error));
      }
      let status: number;
      try {
        status = await this.elevatedMove(this.paths.temporarySchema, this.paths.toolSchema);
      } catch (error) {
        return refuse(error instanceof Error ? error.message : String(error));
      }
      if (status !== 0) return refuse('UAC_PROMPT_DENIED');

      const results: ScaleResult[] = [];
      for (const ip of ipAddresses) {
        const { done } = startProgram(this.toolCommand, [`-IP:${ip}`, '-P=TXPLU', `-F=${this.paths.pluFile}`]);
        const { exitCode } = await done;
        results.push({ ip, exitCode, success: exitCode === 0 });
      }
      const failed = results.filter((result) => !result.success).length;
      return { success: failed === 0, partial: failed > 0 && failed < results.length, results };
    } finally {
      await rm(this.paths.temporarySchema, { force: true }).catch(() => undefined);
    }
  }
}
