/*
 * Serves object uploads, public downloads and deletes over HTTP, pairing a database row for each
 * object with a file on disk. The factory prepares its folders, then returns a handler that picks
 * an operation from the path segments and method and turns an HttpError into a JSON reply. Uploads
 * and deletes resolve the caller first and change rows through asCaller with that caller's
 * settings, while downloads query directly and require a public bucket. An upload goes to the tmp
 * folder, is renamed into the objects folder once its row is accepted, and the file it replaces is
 * removed last.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { asCaller } from '../db/as_caller';
import { isPgError } from '../db/pg_error';
import { requireApiKey } from '../http/gate';
import {
  methodNotAllowed,
  apiKeyOf,
  bearerTokenOf,
  header,
  HttpError,
  readBody,
  send,
  sendJson,
  type BackendContext,
  type RouteFactory,
} from '../http/http';
import { callerSettings, resolveCaller, type Caller } from '../realtime/caller';

/**
 * `/storage/v1`: uploads (raw or multipart), public downloads and deletes. Object rows
 * live in storage.objects, where the bucket policies decide who may write which name;
 * the bytes live on disk under the storage folder, named by a server-made version id,
 * so no client-chosen name ever becomes a path.
 */
export interface StorageOptions {
  /**
   * Parent of the `objects` and `tmp` folders. Both must be on one filesystem, because rename
   * cannot move a file across two.
   */
  dir: string;
  /** Upper bound for any upload, whatever a bucket allows. */
  maxUploadBytes: number;
}

interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  /**
   * Null accepts any type. Entries are compared whole with the lower-cased type stripped of its
   * parameters, and an empty list refuses every upload.
   */
  allowed_mime_types: string[] | null;
}

/**
 * Stored as JSON in the object's row by upload; download takes its content type and cache control
 * from here.
 */
interface ObjectMeta {
  mimetype: string;
  cacheControl: string;
  size: number;
  lastModified: string;
}

const DEFAULT_MAX_UPLOAD = 50 * 1024 * 1024;
/**
 * Counted in UTF-8 bytes over the whole name, so 400 characters of three bytes each (1200) are too
 * many.
 */
const MAX_NAME_BYTES = 1024;
const DEFAULT_CACHE_CONTROL = 'max-age=3600';

/**
 * `status` is the HTTP status and `code` the string in the body. They may differ: a duplicate is
 * sent as HTTP 400 with statusCode '409'.
 */
function storageError(status: number, code: string, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: code, error, message });
}

const notFound = () => storageError(404, '404', 'not_found', 'Object not found');

/** An object name from URL segments: decoded, no empty, dot or control-character parts. */
export function objectName(segments: string[]): string {
  let name: string;
  try {
    // A malformed escape such as `%zz` makes decodeURIComponent throw, which becomes a 400 instead
    // of an unhandled error.
    name = segments.map((s) => decodeURIComponent(s)).join('/');
  } catch {
    throw storageError(400, '400', 'InvalidKey', 'Invalid key');
  }
  // an encoded slash is a slash: the name is judged by its decoded parts
  const parts = name.split('/');
  // `a%2F..%2Fb` arrives as one segment, decodes to `a/../b` and is refused for its middle part.
  // An empty name splits into one empty part, so it is refused too.
  if (
    parts.length === 0 ||
    parts.some((p) => p === '' || p === '.' || p === '..' || hasControlOrBackslash(p)) ||
    Buffer.byteLength(name) > MAX_NAME_BYTES
  ) {
    throw storageError(400, '400', 'InvalidKey', `Invalid key: ${name.slice(0, 100)}`);
  }
  return name;
}

function hasControlOrBackslash(s: string): boolean {
  for (const ch of s) {
    const c = ch.charCodeAt(0);
    if (c < 0x20 || c === 0x7f || ch === '\\') return true;
  }
  return false;
}

/**
 * The result is stored and later sent as a response header, so only a narrow character set passes.
 * `60` becomes `max-age=60`, `no-cache` stays as it is, and a value with a line break falls back
 * to the default.
 */
function cacheControlOf(value: string | undefined | null): string {
  if (!value) return DEFAULT_CACHE_CONTROL;
  if (/^\d{1,10}$/.test(value)) return `max-age=${value}`;
  return /^[\w=, -]{1,100}$/.test(value) ? value : DEFAULT_CACHE_CONTROL;
}

/**
 * `Text/HTML; charset=utf-8` gives `text/html`; a missing header gives an empty string, which
 * callers replace with their own default.
 */
function baseType(contentType: string | undefined | null): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

export function storageRoutes(options: Partial<StorageOptions> & { dir: string }): RouteFactory {
  const maxUpload = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD;
  const objectsDir = join(options.dir, 'objects');
  const tmpDir = join(options.dir, 'tmp');

  return async (ctx: BackendContext) => {
    await mkdir(objectsDir, { recursive: true });
    await mkdir(tmpDir, { recursive: true });
    // Does no checking itself: a version read from the database must match the 36-character
    // pattern before it is passed here.
    const fileOf = (version: string) => join(objectsDir, version);

    async function caller(req: IncomingMessage, url: URL): Promise<Caller> {
      requireApiKey(ctx, req, url);
      // Without a bearer token the API key itself is resolved as the caller's token.
      const who = await resolveCaller(ctx, bearerTokenOf(req) || apiKeyOf(req, url) || '');
      if (!who.ok) throw storageError(400, '403', 'Unauthorized', who.reason);
      return who.caller;
    }

    async function bucket(id: string): Promise<Bucket> {
      const r = await ctx.db.query<Bucket>(
        'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
        [id],
      );
      if (!r.rows[0]) throw storageError(404, '404', 'Bucket not found', 'Bucket not found');
      // A driver may hand a bigint over as a string, hence Number. Null is kept apart because
      // Number(null) is 0, which would refuse every non-empty upload.
      return {
        ...r.rows[0],
        file_size_limit:
          r.rows[0].file_size_limit === null ? null : Number(r.rows[0].file_size_limit),
      };
    }

    /** The bytes, content type and cache control of an upload, raw or as multipart form. */
    async function uploadBody(req: IncomingMessage, limit: number) {
      let bytes: Buffer;
      try {
        // The extra 64 KiB leaves room for multipart boundaries and part headers. With a limit of
        // 1,048,576 bytes up to 1,114,112 are read, and the content itself is held to the exact
        // limit further down.
        bytes = await readBody(req, limit + 64 * 1024);
      } catch (e) {
        if (e instanceof HttpError && e.status === 413) {
          throw storageError(
            413,
            '413',
            'Payload too large',
            'The object exceeded the maximum allowed size',
          );
        }
        throw e;
      }
      const type = header(req, 'content-type') ?? '';
      let contentType = baseType(type);
      let cacheControl = header(req, 'cache-control');
      if (contentType === 'multipart/form-data') {
        let form: FormData;
        try {
          // Request is used only for its multipart parser and the URL is never fetched. It needs
          // the full content-type header, since the boundary is one of the parameters baseType
          // drops.
          form = await new Request('http://local/', {
            method: 'POST',
            headers: { 'content-type': type },
            body: new Uint8Array(bytes),
          }).formData();
        } catch {
          throw storageError(400, '400', 'InvalidRequest', 'Malformed multipart body');
        }
        // The first entry that is not a string is the upload, whatever its field is called; later
        // files are ignored.
        const file = [...form.values()].find((v): v is File => typeof v !== 'string');
        if (!file) throw storageError(400, '400', 'InvalidRequest', 'No file in multipart body');
        const field = form.get('cacheControl');
        // For a form, the field replaces the request's cache-control header even when absent,
        // which then leads to the default.
        cacheControl = typeof field === 'string' ? field : undefined;
        contentType = baseType(file.type) || 'application/octet-stream';
        bytes = Buffer.from(await file.arrayBuffer());
      }
      if (bytes.length > limit) {
        throw storageError(
          413,
          '413',
          'Payload too large',
          'The object exceeded the maximum allowed size',
        );
      }
      return {
        bytes,
        contentType: contentType || 'application/octet-stream',
        cacheControl: cacheControlOf(cacheControl),
      };
    }

    async function upload(
      req: IncomingMessage,
      res: ServerResponse,
      url: URL,
      bucketId: string,
      name: string,
    ) {
      // Caller and bucket are checked before the body is read, so a refused request costs no
      // buffering of its bytes.
      const who = await caller(req, url);
      const b = await bucket(bucketId);
      // The smaller bound wins: a 10 MiB bucket under a 50 MiB server takes 10 MiB, and a bucket
      // without a limit takes the server's 50.
      const limit = Math.min(b.file_size_limit ?? maxUpload, maxUpload);
      const body = await uploadBody(req, limit);
      if (b.allowed_mime_types && !b.allowed_mime_types.includes(body.contentType)) {
        throw storageError(
          415,
          '415',
          'invalid_mime_type',
          `mime type ${body.contentType.slice(0, 100)} is not supported`,
        );
      }
      const upsert = header(req, 'x-upsert') === 'true';
      // Each upload gets its own version, so an overwrite never writes into a file that a download
      // may be reading.
      const version = randomUUID();
      const temp = join(tmpDir, version);
      // Written before asCaller starts, so the database work does not wait for the bytes to reach
      // the disk.
      await writeFile(temp, body.bytes);
      const meta: ObjectMeta = {
        mimetype: body.contentType,
        cacheControl: body.cacheControl,
        size: body.bytes.length,
        lastModified: new Date(ctx.now()).toISOString(),
      };
      let id: string;
      let replaced: string | null;
      try {
        ({ id, replaced } = await asCaller(ctx.db, callerSettings(who), async (tx) => {
          // The old version has to be read before the upsert, because `returning` gives only the
          // row's new values.
          const before = upsert
            ? await tx.query<{ version: string | null }>(
                'select version from storage.objects where bucket_id = $1 and name = $2',
                [bucketId, name],
              )
            : null;
          const r = await tx.query<{ id: string }>(
            `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
             values ($1, $2, $3, $4, $5, $6)
             ${upsert ? 'on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata, version = excluded.version, updated_at = now(), last_accessed_at = now()' : ''}
             returning id`,
            [bucketId, name, who.sub, who.sub, JSON.stringify(meta), version],
          );
          // Comes after the insert, so a refused row never puts a file among the objects, and a
          // failed rename rejects the callback.
          await rename(temp, fileOf(version));
          return { id: r.rows[0].id, replaced: before?.rows[0]?.version ?? null };
        }));
      } catch (e) {
        // The failure may have come before or after the rename, so both places are cleared;
        // `force` ignores the one that is missing.
        await rm(temp, { force: true });
        await rm(fileOf(version), { force: true });
        // 23505 is Postgres's unique violation, reached when the insert has no conflict clause.
        // 42501 below is insufficient privilege, which a row-level security refusal also raises.
        if (isPgError(e) && e.code === '23505')
          throw storageError(400, '409', 'Duplicate', 'The resource already exists');
        if (isPgError(e) && e.code === '42501') {
          throw storageError(
            403,
            '403',
            'Unauthorized',
            'new row violates row-level security policy',
          );
        }
        throw e;
      }
      // Removed only once the new row stands; deleting earlier could leave the old row without its
      // file if the upsert failed.
      if (replaced && /^[0-9a-f-]{36}$/.test(replaced)) await rm(fileOf(replaced), { force: true });
      sendJson(res, 200, { Key: `${bucketId}/${name}`, Id: id });
    }

    async function download(
      req: IncomingMessage,
      res: ServerResponse,
      bucketId: string,
      name: string,
    ) {
      // The join on `b.public` gives a private bucket and a missing object the same empty result,
      // hence the same 404.
      const r = await ctx.db.query<{
        metadata: ObjectMeta | string | null;
        version: string | null;
        updated_at: Date | string;
      }>(
        `select o.metadata, o.version, o.updated_at from storage.objects o join storage.buckets b on b.id = o.bucket_id
          where o.bucket_id = $1 and o.name = $2 and b.public`,
        [bucketId, name],
      );
      const row = r.rows[0];
      if (!row?.version || !/^[0-9a-f-]{36}$/.test(row.version)) throw notFound();
      const meta = (
        typeof row.metadata === 'string' ? JSON.parse(row.metadata) : row.metadata
      ) as ObjectMeta | null;
      const file = fileOf(row.version);
      // Content-length comes from the file on disk, not from the metadata, and a missing file
      // becomes a 404 while headers can still be chosen.
      const size = await stat(file).then(
        (s) => s.size,
        () => null,
      );
      if (size === null) throw notFound();
      const headers = {
        'content-type': meta?.mimetype ?? 'application/octet-stream',
        'cache-control': meta?.cacheControl ?? DEFAULT_CACHE_CONTROL,
        'content-length': size,
        'last-modified': new Date(row.updated_at).toUTCString(),
        etag: `"${row.version}"`,
        'x-content-type-options': 'nosniff',
      };
      if (req.method === 'HEAD') return send(res, 200, null, headers);
      res.writeHead(200, headers);
      // `close` fires after a full response and also when the client disconnects early, so the
      // wait ends in both cases.
      await new Promise<void>((resolvePromise, reject) => {
        const stream = createReadStream(file);
        stream.on('error', reject);
        res.on('close', () => resolvePromise());
        stream.pipe(res);
      });
    }

    async function remove(req: IncomingMessage, res: ServerResponse, url: URL, bucketId: string) {
      const who = await caller(req, url);
      let body: unknown;
      try {
        body = JSON.parse((await readBody(req, ctx.settings.maxBodyBytes)).toString('utf8'));
      } catch (e) {
        if (e instanceof HttpError) throw e;
        throw storageError(400, '400', 'InvalidRequest', 'invalid JSON body');
      }
      const prefixes = (body as { prefixes?: unknown } | null)?.prefixes;
      // Entries are matched as full names, not as prefixes. An empty list is accepted and deletes
      // nothing.
      if (
        !Array.isArray(prefixes) ||
        prefixes.length > 1000 ||
        prefixes.some((p) => typeof p !== 'string')
      ) {
        throw storageError(400, '400', 'InvalidRequest', 'prefixes must be a list of names');
      }
      const rows = await asCaller(ctx.db, callerSettings(who), (tx) =>
        tx.query<{
          id: string;
          name: string;
          bucket_id: string;
          version: string | null;
          metadata: unknown;
        }>(
          `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
           returning id, name, bucket_id, version, metadata`,
          [bucketId, prefixes],
        ),
      );
      // Files follow their rows: only versions returned by the delete are removed, and names that
      // matched no row are simply absent from the reply.
      for (const o of rows.rows) {
        if (o.version && /^[0-9a-f-]{36}$/.test(o.version))
          await rm(fileOf(o.version), { force: true });
      }
      sendJson(
        res,
        200,
        rows.rows.map((o) => ({
          id: o.id,
          name: o.name,
          bucket_id: o.bucket_id,
          metadata: o.metadata,
        })),
      );
    }

    async function handle(
      req: IncomingMessage,
      res: ServerResponse,
      path: string,
      url: URL,
    ): Promise<void> {
      const segments = path.split('/').slice(1);
      const method = req.method ?? 'GET';
      try {
        if (segments[0] !== 'object' || segments.length < 2)
          throw storageError(404, '404', 'not_found', 'Not found');
        const allowed = objectMethods(segments);
        if (!allowed.includes(method)) {
          throw methodNotAllowed(
            allowed,
            storageError(405, '405', 'Method not allowed', method.slice(0, 20)).body,
          );
        }
        if (
          segments[1] === 'public' &&
          (method === 'GET' || method === 'HEAD') &&
          segments.length >= 4
        ) {
          return await download(req, res, segments[2], objectName(segments.slice(3)));
        }
        // For POST the second segment is the bucket id, even when it reads `public`.
        if (method === 'POST' && segments.length >= 3) {
          return await upload(req, res, url, segments[1], objectName(segments.slice(2)));
        }
        if (method === 'DELETE' && segments.length === 2)
          return await remove(req, res, url, segments[1]);
        throw storageError(404, '404', 'not_found', 'Not found');
      } catch (e) {
        if (e instanceof HttpError) {
          // Drains what is left of an unread body, so the client is not stuck sending while the
          // error reply waits.
          if (!req.complete) req.resume();
          sendJson(res, e.status, e.body, e.headers);
          return;
        }
        throw e;
      }
    }

    return { prefix: '/storage/v1', handle };
  };
}

/** What an object path serves: public downloads, uploads under a bucket, deletes of a bucket's objects. */
function objectMethods(segments: string[]): string[] {
  // `/object/public/b/a.png` allows GET, HEAD and POST, `/object/photos/a.png` only POST, and
  // `/object/photos` only DELETE. These conditions must stay in step with the branches in handle.
  const allowed: string[] = [];
  if (segments[1] === 'public' && segments.length >= 4) allowed.push('GET', 'HEAD');
  if (segments.length >= 3) allowed.push('POST');
  if (segments.length === 2) allowed.push('DELETE');
  return allowed;
}
