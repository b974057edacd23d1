import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, notFound } from '../store/errors';
import { convertToEpsonLogo } from './epson-logo';
import type { WriteContext } from '../store/record-store';

/** The largest picture or video a shop may upload. */
export const MAX_MEDIA_BYTES = 8 * 1024 * 1024;
/** How long an upload address stays valid. */
const UPLOAD_LIFETIME_MS = 15 * 60 * 1000;
/** A file name as the till makes them: a UUID and an extension, nothing that walks a path. */
const MEDIA_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
};

interface PendingUpload {
  key: string;
  expiresAt: number;
}

interface StoredMedia {
  type: string;
  content: Buffer;
}

/** The media storage: the address a file is uploaded to, and the public address it is then read at. */
export class MediaStore {
  private readonly uploads = new Map<string, PendingUpload>();
  private readonly files = new Map<string, StoredMedia>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** A one-time upload secret for the shop's file, and the file's key under the public address. */
  prepare(shopId: number, name: string): { secret: string; key: string } {
    if (!MEDIA_NAME.test(name) || name.includes('..')) throw new ApiError(400, 'INVALID_INPUT', 'Invalid media name');
    for (const [secret, upload] of this.uploads) if (upload.expiresAt < this.now()) this.uploads.delete(secret);
    const secret = randomBytes(24).toString('base64url');
    const key = `${shopId}/${name}`;
    this.uploads.set(secret, { key, expiresAt: this.now() + UPLOAD_LIFETIME_MS });
    return { secret, key };
  }

  receive(secret: string, type: string, content: Buffer): void {
    const upload = this.uploads.get(secret);
    if (!upload || upload.expiresAt < this.now()) throw new ApiError(403, 'INVALID_SHOP', 'Upload address not valid');
    this.uploads.delete(secret);
    this.files.set(upload.key, { type, content });
  }

  file(key: string): StoredMedia | undefined {
    return this.files.get(key);
  }

  /** Removing a file that is not there succeeds: the shop simply has no such file. */
  remove(shopId: number, name: string): void {
    if (!MEDIA_NAME.test(name) || name.includes('..')) throw new ApiError(400, 'INVALID_INPUT', 'Invalid media name');
    this.files.delete(`${shopId}/${name}`);
  }
}

const publicBase = (request: FastifyRequest) => `${request.protocol}://${request.headers.host}/media-store`;

/** Under the API: the upload and public addresses of a file the till is about to send. */
export function registerMediaRoutes(app: FastifyInstance, media: MediaStore, context: (request: FastifyRequest) => WriteContext): void {
  app.get<{ Params: { name: string } }>('/media/:name', async (request) => {
    const { secret, key } = media.prepare(context(request).shopId, request.params.name);
    const base = publicBase(request);
    return { presignedUrl: `${base}/upload/${secret}`, destinationUrl: `${base}/files/${key}` };
  });
  app.delete<{ Params: { name: string } }>('/media/:name', async (request) => {
    media.remove(context(request).shopId, request.params.name);
    return { name: request.params.name };
  });
  app.post('/tools/epson_logo', async (request) => {
    const body = request.body as { data_uri?: unknown } | undefined;
    const match = typeof body?.data_uri === 'string' ? /^data:image\/png;base64,([A-Za-z0-9+/=\s]+)$/.exec(body.data_uri) : null;
    if (!match) throw new ApiError(400, 'INVALID_INPUT', 'data_uri must be a PNG picture as a base64 data URL');
    const width = Number(request.headers['logo-width'] ?? 400);
    const brightness = Number(request.headers['brightness'] ?? 1);
    if (!Number.isInteger(width) || width < 8 || width > 576)
      throw new ApiError(400, 'INVALID_INPUT', 'logo-width must be a whole number of dots from 8 to 576');
    if (!Number.isInteger(brightness) || brightness < 1 || brightness > 16)
      throw new ApiError(400, 'INVALID_INPUT', 'brightness must be a whole number from 1 to 16');
    return convertToEpsonLogo(Buffer.from(match[1]!, 'base64'), width, brightness);
  });
}

/** Outside the API: the secret in the upload address stands for the token, and files are public. */
export function registerMediaStorage(app: FastifyInstance, media: MediaStore): void {
  // Older screens upload with an empty Content-Type, so the storage keeps the bytes exactly as sent;
  // the file's type then comes from its name.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'PUT' && request.headers['content-type'] === '') request.headers['content-type'] = 'application/octet-stream';
  });
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_MEDIA_BYTES }, (_request, body, done) => done(null, body));
  app.put<{ Params: { secret: string } }>('/upload/:secret', async (request, reply) => {
    const content = request.body;
    if (!Buffer.isBuffer(content) || content.length === 0) throw new ApiError(400, 'INVALID_INPUT', 'No file in the body');
    media.receive(request.params.secret, String(request.headers['content-type'] ?? 'application/octet-stream'), content);
    return reply.code(200).send('');
  });
  app.get<{ Params: { shop: string; name: string } }>('/files/:shop/:name', async (request, reply) => {
    const file = media.file(`${request.params.shop}/${request.params.name}`);
    if (!file) throw notFound('No such file');
    const type =
      file.type === 'application/octet-stream' ? (TYPES_BY_EXTENSION[request.params.name.split('.').pop()?.toLowerCase() ?? ''] ?? file.type) : file.type;
    return reply.type(type).header('cache-control', 'public, max-age=3600').send(file.content);
  });
}
