import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import type { Statement, Storage } from '../storage/storage';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { CloudError, type Caller, type CloudContext } from '../context';
import { callerOf, parseBody, publicAsset } from '../http';
import { decide, isGardenMember, isObjectMember } from '../rules';
import { serviceSettings } from './service_settings';

/** Request header that carries the custom metadata of an upload, as URI-encoded JSON. */
export const METADATA_HEADER = 'x-custom-metadata';

const TOP_FOLDERS = new Set(['gardens', 'gardenObjects', 'users']);
const SEGMENT = /^[A-Za-z0-9_\-.]{1,256}$/;
const JPEG_MAGIC = [0xff, 0xd8, 0xff];

export interface FileInfo {
  path: string;
  contentType: string;
  size: number;
  customMetadata: Record<string, string>;
  /** Time of the last upload, milliseconds since the epoch. */
  updated: number;
}

interface FileRow {
  path: string;
  token: string;
  content_type: string;
  size: number;
  metadata: string;
  updated: number;
  /** Where the bytes are under the files folder; at the path itself when null. */
  stored_as: string | null;
  /** The account that uploaded it (its metadata's userId), whose quota it counts in. */
  uploader: string | null;
}

const metadataSchema = z
  .record(
    z.string().regex(/^[A-Za-z0-9_]{1,64}$/, 'metadata keys are 1 to 64 of [A-Za-z0-9_]'),
    z.string().max(1024),
  )
  .refine((m) => Object.keys(m).length <= 32, 'at most 32 metadata entries');

/**
 * A stored file's path: a top folder ("gardens", "gardenObjects" or "users"), the owner's id and
 * the file name, each a plain segment, so that no path leads out of its folder.
 */
export function parseFilePath(path: unknown): string[] {
  const segments = typeof path === 'string' ? path.split('/') : [];
  if (
    segments.length !== 3 ||
    !TOP_FOLDERS.has(segments[0]) ||
    !segments.every((s) => SEGMENT.test(s) && s !== '.' && s !== '..')
  ) {
    throw new CloudError('invalid-argument', `not a file path: ${JSON.stringify(path)}`);
  }
  return segments;
}

/**
 * Files on disk under `<dataDir>/files`, their metadata and download tokens in the database. Each
 * upload is written under a name of its own (`<path>@<random>`) before its row points at it, and a
 * file is removed only once no row points at it any more, so processes sharing the folder never
 * write one file at once and no row is ever left without its file (at worst a file without a row,
 * when a process dies between the two steps).
 */
export class FileStore {
  private readonly root: string;
  private readonly partial: string;
  private readonly select: Statement<[string], FileRow>;
  private readonly upsert: Statement<[FileRow]>;
  private readonly remove: Statement<[string], FileRow>;

  constructor(private readonly ctx: CloudContext) {
    this.root = resolve(ctx.settings.dataDir, 'files');
    this.partial = join(this.root, '.partial');
    mkdirSync(this.partial, { recursive: true });
    this.select = ctx.db.prepare('SELECT * FROM svc_files WHERE path = ?');
    this.upsert = ctx.db.prepare(
      `INSERT INTO svc_files (path, token, content_type, size, metadata, updated, stored_as, uploader)
       VALUES (@path, @token, @content_type, @size, @metadata, @updated, @stored_as, @uploader)
       ON CONFLICT (path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type,
         size = excluded.size, metadata = excluded.metadata, updated = excluded.updated,
         stored_as = excluded.stored_as, uploader = excluded.uploader`,
    );
    this.remove = ctx.db.prepare('DELETE FROM svc_files WHERE path = ? RETURNING *');
  }

  /** The file on disk that holds a row's bytes. */
  private diskPath(row: Pick<FileRow, 'path' | 'stored_as'>): string {
    const file = join(this.root, ...(row.stored_as ?? row.path).split('/'));
    if (!file.startsWith(this.root + sep)) throw new CloudError('invalid-argument', 'not a file path');
    return file;
  }

  /** Removes the bytes of a row that no longer stands; one already gone is no error. */
  private discard(row: FileRow | undefined): void {
    if (row) rmSync(this.diskPath(row), { force: true });
  }

  /**
   * Stores the bytes; every upload gets a new download token, so old addresses stop working. With
   * `quotaBytes`, the uploader's files (this one instead of the one it replaces) may total no more
   * than that, else `resource-exhausted`.
   */
  async put(
    segments: string[],
    bytes: Buffer,
    customMetadata: Record<string, string>,
    quotaBytes?: number,
  ): Promise<FileRow> {
    const path = segments.join('/');
    const row: FileRow = {
      path,
      token: randomBytes(24).toString('base64url'),
      content_type: 'image/jpeg',
      size: bytes.length,
      metadata: JSON.stringify(customMetadata),
      updated: Date.now(),
      stored_as: `${path}@${randomBytes(12).toString('base64url')}`,
      uploader: customMetadata.userId ?? null,
    };
    const file = this.diskPath(row);
    const temporary = join(this.partial, `${process.pid}-${randomBytes(12).toString('hex')}`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(temporary, bytes);
    renameSync(temporary, file);
    let replaced: FileRow | undefined;
    try {
      replaced = await this.ctx.db.transaction(async () => {
        // One upload or delete of a path at a time, so each knows which bytes it replaces.
        await this.ctx.db.lock([fileLock(path), ...(row.uploader ? [quotaLock(row.uploader)] : [])]);
        const before = await this.select.get(path);
        if (quotaBytes !== undefined && row.uploader) await this.checkQuota(row, before, quotaBytes);
        await this.upsert.run(row);
        return before;
      });
    } catch (error) {
      rmSync(file, { force: true });
      throw error;
    }
    this.discard(replaced);
    return row;
  }

  private async checkQuota(row: FileRow, replaced: FileRow | undefined, quotaBytes: number): Promise<void> {
    const { total } = (await this.ctx.db
      .prepare<[string], { total: number | string | null }>(
        'SELECT sum(size) AS total FROM svc_files WHERE uploader = ?',
      )
      .get(row.uploader!))!;
    const freed = replaced?.uploader === row.uploader ? replaced!.size : 0;
    if (Number(total ?? 0) - freed + row.size > quotaBytes)
      throw new CloudError(
        'resource-exhausted',
        `The files of an account total at most ${quotaBytes} bytes.`,
      );
  }

  async get(segments: string[]): Promise<FileRow> {
    const row = await this.select.get(segments.join('/'));
    if (!row) throw new CloudError('not-found', `No file at ${segments.join('/')}`);
    return row;
  }

  async delete(segments: string[]): Promise<void> {
    const path = segments.join('/');
    const removed = await this.ctx.db.transaction(async () => {
      await this.ctx.db.lock([fileLock(path)]);
      return this.remove.get(path);
    });
    if (!removed) throw new CloudError('not-found', `No file at ${path}`);
    this.discard(removed);
  }

  /**
   * Removes the rows of every file in a folder (`users/<uid>`) in the open transaction of `db`;
   * returns the removal of their bytes, to be called once that transaction committed.
   */
  async removeFolder(db: Storage, folder: string[]): Promise<() => void> {
    const prefix = `${folder.join('/')}/`;
    const inFolder = 'substr(path, 1, ?) = ?';
    const paths = await db
      .prepare<[number, string], { path: string }>(`SELECT path FROM svc_files WHERE ${inFolder}`)
      .all(prefix.length, prefix);
    await db.lock(paths.map(({ path }) => fileLock(path)));
    const removed = await db
      .prepare<[number, string], FileRow>(`DELETE FROM svc_files WHERE ${inFolder} RETURNING *`)
      .all(prefix.length, prefix);
    return () => {
      for (const row of removed) this.discard(row);
    };
  }

  /** The bytes of a file when `token` is its current download token. */
  async download(segments: string[], token: string): Promise<{ row: FileRow; bytes: Buffer } | undefined> {
    const row = await this.select.get(segments.join('/'));
    if (!row || !sameText(row.token, token)) return undefined;
    try {
      return { row, bytes: readFileSync(this.diskPath(row)) };
    } catch {
      return undefined;
    }
  }

  downloadUrl(row: FileRow): string {
    const path = row.path.split('/').map(encodeURIComponent).join('/');
    return `${this.ctx.settings.publicUrl}/v1/files/${path}?token=${encodeURIComponent(row.token)}`;
  }

  info(row: FileRow): FileInfo & { downloadUrl: string } {
    return {
      path: row.path,
      contentType: row.content_type,
      size: row.size,
      customMetadata: JSON.parse(row.metadata),
      updated: row.updated,
      downloadUrl: this.downloadUrl(row),
    };
  }
}

function fileLock(path: string): string {
  return `file:${path}`;
}

function quotaLock(uid: string): string {
  return `quota:${uid}`;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Writes, deletes and metadata reads: a garden's folder by its members, an object's by its garden's, a user's by that user. */
async function checkAccess(ctx: CloudContext, [folder, owner]: string[], caller: Caller): Promise<void> {
  const allowed =
    folder === 'users'
      ? owner === caller.uid
      : await decide(ctx, (reads) =>
          folder === 'gardens'
            ? isGardenMember(reads, owner, caller.uid)
            : isObjectMember(reads, owner, caller.uid),
        );
  if (!allowed) throw new CloudError('unauthorized', 'Not allowed to change files in this folder.');
}

function readMetadata(header: string | string[] | undefined): Record<string, string> {
  if (typeof header !== 'string') return {};
  let value: unknown;
  try {
    value = JSON.parse(decodeURIComponent(header));
  } catch {
    throw new CloudError('invalid-argument', `${METADATA_HEADER} is not URI-encoded JSON`);
  }
  return parseBody(metadataSchema, value);
}

function isJpeg(body: unknown): body is Buffer {
  return (
    Buffer.isBuffer(body) && body.length > JPEG_MAGIC.length && JPEG_MAGIC.every((b, i) => body[i] === b)
  );
}

export async function fileStoreService(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const { uploadMaxBytes: limit, uploadQuotaBytes: quota } = serviceSettings(ctx);
  const store = new FileStore(ctx);

  const answerError = app.errorHandler;
  app.setErrorHandler(function (error: FastifyError, request, reply) {
    // The size limit is one of the store's rules, refused like the others.
    const refusal =
      error.statusCode === 413
        ? new CloudError('unauthorized', `Files are limited to ${limit} bytes.`)
        : error;
    return answerError.call(this, refusal as FastifyError, request, reply);
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const pathQuery = z.object({ path: z.string() });

  /** The caller and the file path of a request, once the caller may change that folder. */
  async function allowedPath(request: FastifyRequest): Promise<{ caller: Caller; segments: string[] }> {
    const caller = await callerOf(ctx, request);
    const segments = parseFilePath(parseBody(pathQuery, request.query).path);
    await checkAccess(ctx, segments, caller);
    return { caller, segments };
  }

  app.put('/v1/storage', { bodyLimit: limit }, async (request) => {
    const { caller, segments } = await allowedPath(request);
    const metadata = readMetadata(request.headers[METADATA_HEADER]);
    if (metadata.userId !== caller.uid) {
      throw new CloudError('unauthorized', 'The metadata entry userId must be the uploader.');
    }
    if (!isJpeg(request.body)) throw new CloudError('unauthorized', 'Only JPEG pictures are stored.');
    return store.info(await store.put(segments, request.body, metadata, quota));
  });

  app.get('/v1/storage', async (request) => {
    const { segments } = await allowedPath(request);
    return store.info(await store.get(segments));
  });

  app.delete('/v1/storage', async (request) => {
    const { segments } = await allowedPath(request);
    await store.delete(segments);
    return {};
  });

  app.get('/v1/files/*', async (request, reply) => {
    const { '*': path } = request.params as { '*': string };
    const { token } = request.query as { token?: unknown };
    const found = typeof token === 'string' ? await store.download(parseFilePath(path), token) : undefined;
    if (!found) throw new CloudError('not-found', 'No such file.');
    // The address changes whenever the file does, so what a phone keeps stays right.
    return publicAsset(reply, found.row.content_type, 3600).send(found.bytes);
  });
}
