import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import Papa from 'papaparse';
import { CSV_BYTE_ORDER_MARK, csvCellText, type CsvSeparator } from '../../common/csv-cell';
import { readerCsvSeparator } from '../api/reader-language';
import { ApiError, notFound } from '../store/errors';
import { idText, isPlainObject } from '../store/validation';
import type { RecordStore, WriteContext } from '../store/record-store';
import { ApartImports } from './apart-imports';
import { IMPORT_DESTINATIONS, isImportType, runImport, type ImportConfig, type RowError } from './import-job';
import { readImportFile, UnreadableFileError, type ImportFileType } from './import-file';

type Row = Record<string, unknown>;

/** A job of the import service, as the jobs list shows it. */
export interface ImportJob {
  id: number;
  name: string;
  status: 'waiting_upload' | 'uploaded' | 'in_progress' | 'completed';
  createdAt: string;
  totalErrors: number;
  statusId: number;
  primaryKey: string | null;
  columns: Array<{ keyCsv: string; keyDb: string }>;
  type: string;
  typeInsert: string;
  modelOptions: Row;
  optionsIntestation: Row;
  totalRows?: number;
  storedRows?: number;
}

interface JobFiles {
  shopId: number;
  job: ImportJob;
  config: Row;
  contentType?: string;
  content?: Buffer;
  errors: RowError[];
  /** The list separator of the user who started the job, for the error list they open. */
  separator?: CsvSeparator;
}

/** What a test makes the tobacco or Ixo import answer: a wait first, a failure status, how long the job runs. */
export interface TestImportSwitches {
  delayMs: number;
  failWith?: 500 | 502;
  runMs: number;
}

const SECRET_BYTES = 32;
const SECRET = /^[A-Za-z0-9_-]{43}$/;
/** An upload address not used within this time is withdrawn. */
const UPLOAD_LIFETIME_MS = 60 * 60 * 1000;

const context = (request: FastifyRequest): WriteContext => (request as FastifyRequest & { writeContext: WriteContext }).writeContext;
const secret = () => randomBytes(SECRET_BYTES).toString('base64url');

/** The import jobs of every shop, their files and the switches of the test imports, held while the cloud runs. */
export class ImportingDesk {
  /** The largest file accepted, in KiB. */
  sizeMax = 10 * 1024;
  readonly tabacchi: TestImportSwitches = { delayMs: 0, runMs: 30_000 };
  readonly ixo: TestImportSwitches = { delayMs: 0, runMs: 30_000 };
  private readonly jobs: JobFiles[] = [];
  private readonly uploads = new Map<string, { id: number; until: number }>();
  private readonly downloads = new Map<string, { id: number; kind: 'original' | 'error' | 'detail' }>();
  private nextId = 1;

  create(shopId: number, config: Row, name = ''): JobFiles {
    const typeInsert = String(config['typeInsert'] ?? '');
    const id = this.nextId++;
    const entry: JobFiles = {
      shopId,
      config,
      errors: [],
      job: {
        id,
        name,
        status: 'waiting_upload',
        createdAt: new Date().toISOString(),
        totalErrors: 0,
        statusId: id,
        primaryKey: null,
        columns: [],
        type: String(config['type'] ?? ''),
        typeInsert,
        modelOptions: {},
        optionsIntestation: {},
      },
    };
    this.jobs.push(entry);
    return entry;
  }

  list(shopId: number): ImportJob[] {
    return this.jobs.filter((entry) => entry.shopId === shopId).map((entry) => ({ ...entry.job, created_at: entry.job.createdAt }) as ImportJob);
  }

  find(shopId: number, id: unknown): JobFiles {
    const wanted = idText(id, 'id');
    const entry = this.jobs.find((job) => job.shopId === shopId && String(job.job.id) === wanted);
    if (!entry) throw notFound(`No import job ${wanted}`);
    return entry;
  }

  uploadAddress(entry: JobFiles): string {
    const key = secret();
    this.uploads.set(key, { id: entry.job.id, until: Date.now() + UPLOAD_LIFETIME_MS });
    return key;
  }

  /** The job an upload address stands for; the address is spent by this first use, whatever follows. */
  takeUpload(key: string): JobFiles | undefined {
    const upload = SECRET.test(key) ? this.uploads.get(key) : undefined;
    if (!upload) return undefined;
    this.uploads.delete(key);
    if (upload.until < Date.now()) return undefined;
    return this.jobs.find((entry) => entry.job.id === upload.id && entry.job.status === 'waiting_upload');
  }

  /** Looks at an upload address without spending it, to refuse a body too large before reading it. */
  peekUpload(key: string): JobFiles | undefined {
    const upload = SECRET.test(key) ? this.uploads.get(key) : undefined;
    return upload && this.jobs.find((entry) => entry.job.id === upload.id);
  }

  downloadAddress(entry: JobFiles, kind: 'original' | 'error' | 'detail'): string {
    const key = secret();
    this.downloads.set(key, { id: entry.job.id, kind });
    return key;
  }

  download(key: string): { entry: JobFiles; kind: 'original' | 'error' | 'detail' } | undefined {
    const download = SECRET.test(key) ? this.downloads.get(key) : undefined;
    const entry = download && this.jobs.find((job) => job.job.id === download.id);
    return entry && download ? { entry, kind: download.kind } : undefined;
  }

  /** Runs a test import of the cloud's own source: under way for `runMs`, then completed. */
  testJob(shopId: number, name: string, switches: TestImportSwitches): void {
    const entry = this.create(shopId, { type: 'xlsx', typeInsert: 'items' }, name);
    entry.job.status = 'in_progress';
    setTimeout(() => (entry.job.status = 'completed'), switches.runMs).unref();
  }

  clear(): void {
    this.jobs.length = 0;
    this.uploads.clear();
    this.downloads.clear();
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function errorFile(entry: JobFiles, detail: boolean): string {
  // The file's cells come from the shop's own file: a name like =HYPERLINK(...) must not run when it is opened.
  // Reasons and values are always quoted, the line numbers and titles only where they need it.
  const separator = entry.separator ?? ';';
  const titles = Papa.unparse([detail ? ['line', 'reason', 'values'] : ['line', 'reason']], { delimiter: separator });
  const rows = entry.errors.map((error) => [error.line, csvCellText(error.reason), ...(detail ? [csvCellText((error.cells ?? []).join(' | '))] : [])]);
  const body = rows.length ? Papa.unparse(rows, { delimiter: separator, newline: '\r\n', quotes: [false, true, true] }) + '\r\n' : '';
  return CSV_BYTE_ORDER_MARK + titles + '\r\n' + body;
}

const SORTED_KEYS = (row: Row) => Object.keys(row);

/** The import service's calls under "importing/": jobs, their configuration and their files. */
export function registerImportingRoutes(
  app: FastifyInstance,
  deps: {
    records: RecordStore;
    desk: ImportingDesk;
    uploadBase: (request: FastifyRequest) => string;
    downloadBase: (request: FastifyRequest) => string;
    /** Where large imports run apart from the main thread, for a cloud on a file. */
    imports?: ApartImports;
  },
): void {
  const { desk, records, imports } = deps;

  app.get('/importing/files', async (request) => ({ files: desk.list(context(request).shopId) }));

  app.post('/importing/file', async (request) => {
    const body = request.body;
    if (!isPlainObject(body)) throw new ApiError(400, 'INVALID_INPUT', 'The body must be the import configuration');
    if (!isImportType(body['typeInsert'])) throw new ApiError(400, 'INVALID_INPUT', 'typeInsert is not an import type');
    if (!['xls', 'xlsx', 'csv'].includes(String(body['type']))) throw new ApiError(400, 'INVALID_INPUT', 'type must be xls, xlsx or csv');
    const entry = desk.create(context(request).shopId, body);
    // The worker that will run the import loads its code while the file is uploaded and mapped.
    imports?.prepare();
    return { id: entry.job.id, url: `${deps.uploadBase(request)}/${desk.uploadAddress(entry)}`, sizeMax: desk.sizeMax };
  });

  app.get('/importing/schema', async (request) => {
    const entry = desk.find(context(request).shopId, (request.query as Row)['id']);
    if (!entry.content) throw new ApiError(409, 'CONFLICT', 'The file of this job has not been uploaded');
    const config = entry.config as unknown as ImportConfig;
    let file;
    try {
      file = readImportFile(entry.content, config.type, config, 0);
    } catch (error) {
      if (error instanceof UnreadableFileError) throw new ApiError(422, 'INVALID_INPUT', error.message);
      throw error;
    }
    const first = file.rows.find((row) => 'cells' in row);
    const rawFirst: Row = {};
    file.headers.forEach((header, index) => {
      if (header !== '') rawFirst[header] = first && 'cells' in first ? (first.cells[index] ?? '') : '';
    });
    return { rawFirst, listDbColumns: SORTED_KEYS(IMPORT_DESTINATIONS[config.typeInsert].fields).map((name) => ({ name })) };
  });

  // The service acts for the operator with this token; the stand-in acts with the request's own, so it keeps nothing.
  app.post('/importing/token', async (request) => {
    const token = isPlainObject(request.body) ? request.body['token'] : undefined;
    if (typeof token !== 'string' || !/^Bearer \S+$/.test(token)) throw new ApiError(400, 'INVALID_INPUT', 'token must be "Bearer " and the access token');
    return {};
  });

  app.put('/importing/file/config', async (request) => {
    const body = request.body;
    if (!isPlainObject(body)) throw new ApiError(400, 'INVALID_INPUT', 'The body must be the import configuration');
    const writeContext = context(request);
    const entry = desk.find(writeContext.shopId, body['id']);
    if (entry.job.status !== 'uploaded') throw new ApiError(409, 'CONFLICT', 'The job has no uploaded file, or has already started');
    if (!isImportType(body['typeInsert'])) throw new ApiError(400, 'INVALID_INPUT', 'typeInsert is not an import type');
    const name = typeof body['name'] === 'string' ? body['name'].trim() : '';
    if (!name) throw new ApiError(400, 'INVALID_INPUT', 'name is required');
    const columns = Array.isArray(body['schemaImporting'])
      ? (body['schemaImporting'] as unknown[]).filter(
          (pair): pair is { keyCsv: string; keyDb: string } => isPlainObject(pair) && typeof pair['keyCsv'] === 'string' && typeof pair['keyDb'] === 'string',
        )
      : [];
    // The file was read as the upload described it; the layout cannot change after it.
    const config = { ...body, type: entry.config['type'], schemaImporting: columns } as unknown as ImportConfig;
    entry.separator = readerCsvSeparator(records, writeContext);
    Object.assign(entry.job, {
      name,
      status: 'in_progress',
      primaryKey: typeof config.primaryKey === 'string' ? config.primaryKey : null,
      columns,
      typeInsert: config.typeInsert,
      modelOptions: { overwriteMethod: config.overwriteMethod ?? 'onlyFields', decimalSeparator: config.decimalSeparator ?? null },
      optionsIntestation: {
        delimitatorColumn: config.delimitatorColumn ?? null,
        delimitatorString: config.delimitatorString ?? null,
        separationFixed: config.separationFixed ?? null,
      },
    });
    entry.config = body;
    const ownContext: WriteContext = { ...writeContext, clientId: 'Importing' };
    void (async () => {
      try {
        const outcome = await (imports ? imports.run(records, ownContext, config, entry.content!) : runImport(records, ownContext, config, entry.content!));
        entry.errors = outcome.errors;
        Object.assign(entry.job, {
          totalErrors: outcome.errors.length,
          totalRows: outcome.stored + outcome.skipped + outcome.errors.length,
          storedRows: outcome.stored,
        });
      } catch (error) {
        entry.errors = [{ line: 0, reason: error instanceof Error ? error.message : String(error) }];
        entry.job.totalErrors = 1;
      }
      entry.job.status = 'completed';
      entry.job.statusId = entry.job.id * 10 + 1;
      records.announce(writeContext.shopId, {
        type: 'IMPORTING_ENDED',
        entity_name: IMPORT_DESTINATIONS[config.typeInsert].collection,
        client_id: 'Importing',
        external_client: true,
        user_id: writeContext.userId,
      });
    })();
    return { id: entry.job.id, status: entry.job.status };
  });

  app.get('/importing/file/original', async (request) => {
    const entry = desk.find(context(request).shopId, (request.query as Row)['id']);
    if (!entry.content) throw new ApiError(409, 'CONFLICT', 'The file of this job has not been uploaded');
    return { url: `${deps.downloadBase(request)}/${desk.downloadAddress(entry, 'original')}` };
  });

  app.get('/importing/file/error', async (request) => {
    const query = request.query as Row;
    const entry = desk.find(context(request).shopId, query['id']);
    if (String(query['idStatus'] ?? '') !== String(entry.job.statusId)) throw notFound('No such status of this job');
    return { url: `${deps.downloadBase(request)}/${desk.downloadAddress(entry, String(query['detail']) === 'true' ? 'detail' : 'error')}` };
  });

  const testImport = async (request: FastifyRequest, name: string, switches: TestImportSwitches) => {
    if (switches.delayMs) await wait(switches.delayMs);
    if (switches.failWith) throw new ApiError(switches.failWith, 'CONFLICT', `The ${name} import failed`);
    const shopId = context(request).shopId;
    desk.testJob(shopId, `${name} ${new Date().toISOString().slice(0, 10)}`, switches);
    return { message: 'ok', files: desk.list(shopId) };
  };
  app.post('/importing/file/tabacchi', async (request) => testImport(request, 'Tabacchi', desk.tabacchi));
  app.get('/importing/ixo', async (request) => testImport(request, 'IXO', desk.ixo));
}

const MIME: Record<ImportFileType, string> = {
  csv: 'text/csv',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/**
 * Outside the API: the secret in the address stands for the token. An upload address takes one file of
 * at most the answered size; a download address gives a job's file or error list.
 */
export function registerImportingFiles(app: FastifyInstance, desk: ImportingDesk): void {
  // The bytes are kept as sent, whatever type the browser names.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: desk.sizeMax * 1024 }, (_request, body, done) => done(null, body));
  app.addHook('onRequest', async (request) => {
    if (request.method === 'PUT' && !request.headers['content-type']) request.headers['content-type'] = 'application/octet-stream';
  });
  app.put<{ Params: { secret: string } }>(
    '/upload/:secret',
    {
      // A body larger than allowed is refused from its declared length, before it is read.
      onRequest: async (request) => {
        const entry = desk.peekUpload(request.params.secret);
        const length = Number(request.headers['content-length'] ?? 0);
        if (entry && length > desk.sizeMax * 1024) throw new ApiError(413, 'TOO_LARGE', `The file may hold at most ${desk.sizeMax} KiB`);
      },
    },
    async (request, reply) => {
      const entry = desk.takeUpload(request.params.secret);
      if (!entry) throw notFound('No such upload address, or it was used already');
      const content = request.body;
      if (!Buffer.isBuffer(content) || content.length === 0) throw new ApiError(400, 'INVALID_INPUT', 'No file in the body');
      if (content.length > desk.sizeMax * 1024) throw new ApiError(413, 'TOO_LARGE', `The file may hold at most ${desk.sizeMax} KiB`);
      entry.content = content;
      entry.contentType = String(request.headers['content-type']);
      entry.job.status = 'uploaded';
      return reply.code(200).send('');
    },
  );
  app.get<{ Params: { secret: string } }>('/download/:secret', async (request, reply) => {
    const download = desk.download(request.params.secret);
    if (!download) throw notFound('No such file');
    const { entry, kind } = download;
    if (kind === 'original') {
      const type = String(entry.config['type']) as ImportFileType;
      return reply
        .type(MIME[type] ?? 'application/octet-stream')
        .header('content-disposition', `attachment; filename="import_${entry.job.id}.${type}"`)
        .send(entry.content);
    }
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="import_${entry.job.id}_errors.csv"`)
      .send(errorFile(entry, kind === 'detail'));
  });
}
