// A small S3-compatible object store under /s3/<bucket>/<key...>: PUT keeps the body in
// memory, GET and HEAD return it (with byte ranges, for video players), DELETE drops it.
// The media bucket also serves the committed demo files of server/media/ under their
// relative paths (e.g. "photos/harbour.jpg"), unless a PUT or DELETE replaced them.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const MAX_OBJECT_BYTES = 64 * 1024 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeFor(key: string): string {
  return CONTENT_TYPES[extname(key).toLowerCase()] ?? 'application/octet-stream';
}

interface StoredObject {
  body: Buffer;
  contentType: string;
  etag: string;
  lastModified: Date;
}

export type ObjectAddress = { bucket: string; key: string };

/**
 * Reads "<bucket>/<key...>" (still URL-encoded, query removed) into a bucket and a key,
 * or null when it names no object or tries to leave its bucket: empty, "." and ".."
 * segments, back-slashes and NUL characters are refused, after decoding as well.
 */
export function parseObjectPath(encoded: string): ObjectAddress | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  const parts = decoded.split('/');
  if (parts.length < 2) return null;
  for (const part of parts) {
    if (part === '' || part === '.' || part === '..' || part.includes('\\') || part.includes('\0')) return null;
  }
  const [bucket, ...key] = parts;
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) return null;
  return { bucket, key: key.join('/') };
}

/** Undoes the "aws-chunked" framing that S3 clients use when they sign a streamed upload. */
export function decodeAwsChunked(payload: Buffer): Buffer {
  const chunks: Buffer[] = [];
  let at = 0;
  for (;;) {
    const lineEnd = payload.indexOf('\r\n', at);
    if (lineEnd < 0) throw new Error('aws-chunked payload ends inside a chunk header');
    const size = Number.parseInt(payload.subarray(at, lineEnd).toString('latin1').split(';')[0], 16);
    if (!Number.isFinite(size) || size < 0) throw new Error('aws-chunked payload has a bad chunk size');
    if (size === 0) return Buffer.concat(chunks);
    const start = lineEnd + 2;
    if (start + size > payload.length) throw new Error('aws-chunked payload is shorter than its chunks');
    chunks.push(payload.subarray(start, start + size));
    at = start + size + 2;
  }
}

function s3Error(res: ServerResponse, status: number, code: string, message: string, head = false): void {
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  res.writeHead(status, { 'content-type': 'application/xml', 'content-length': Buffer.byteLength(xml) });
  res.end(head ? undefined : xml);
}

function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_OBJECT_BYTES) {
        done(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

export class ObjectStore {
  private readonly objects = new Map<string, StoredObject>();
  /** Demo files removed by a DELETE. */
  private readonly deleted = new Set<string>();
  private readonly mediaRoot: string;

  constructor(
    mediaDir: string,
    private readonly mediaBucket: string,
  ) {
    this.mediaRoot = resolve(mediaDir);
  }

  /** Forgets every upload and deletion. */
  reset(): void {
    this.objects.clear();
    this.deleted.clear();
  }

  put(bucket: string, key: string, body: Buffer, contentType = contentTypeFor(key)): StoredObject {
    const object = {
      body,
      contentType,
      etag: `"${createHash('md5').update(body).digest('hex')}"`,
      lastModified: new Date(),
    };
    this.objects.set(`${bucket}/${key}`, object);
    this.deleted.delete(`${bucket}/${key}`);
    return object;
  }

  get(bucket: string, key: string): StoredObject | null {
    const id = `${bucket}/${key}`;
    const stored = this.objects.get(id);
    if (stored) return stored;
    if (bucket !== this.mediaBucket || this.deleted.has(id)) return null;
    const file = resolve(this.mediaRoot, ...key.split('/'));
    if (!file.startsWith(this.mediaRoot + sep) || !existsSync(file) || !statSync(file).isFile()) return null;
    const body = readFileSync(file);
    return {
      body,
      contentType: contentTypeFor(key),
      etag: `"${createHash('md5').update(body).digest('hex')}"`,
      lastModified: statSync(file).mtime,
    };
  }

  delete(bucket: string, key: string): void {
    this.objects.delete(`${bucket}/${key}`);
    if (bucket === this.mediaBucket) this.deleted.add(`${bucket}/${key}`);
  }

  /** Answers one request whose path starts with "/s3/"; `rest` is what follows it, still encoded. */
  async handle(req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> {
    const method = req.method ?? 'GET';
    const head = method === 'HEAD';
    const address = parseObjectPath(rest);
    if (!address) {
      s3Error(res, 400, 'InvalidObjectName', 'The path names no object, or names one outside its bucket', head);
      return;
    }
    const { bucket, key } = address;
    if (method === 'PUT') {
      const raw = await readBody(req);
      if (raw === null) {
        s3Error(res, 413, 'EntityTooLarge', `Objects are limited to ${MAX_OBJECT_BYTES} bytes`);
        return;
      }
      let body = raw;
      const chunked =
        /aws-chunked/i.test(String(req.headers['content-encoding'] ?? '')) ||
        String(req.headers['x-amz-content-sha256'] ?? '').startsWith('STREAMING-');
      if (chunked) {
        try {
          body = decodeAwsChunked(raw);
        } catch (error) {
          s3Error(res, 400, 'IncompleteBody', (error as Error).message);
          return;
        }
      }
      const type = req.headers['content-type'];
      const stored = this.put(bucket, key, body, typeof type === 'string' && type !== '' ? type : contentTypeFor(key));
      res.writeHead(200, { etag: stored.etag, 'content-length': 0 });
      res.end();
      return;
    }
    if (method === 'DELETE') {
      this.delete(bucket, key);
      res.writeHead(204);
      res.end();
      return;
    }
    if (method !== 'GET' && !head) {
      s3Error(res, 405, 'MethodNotAllowed', `${method} is not supported here`);
      return;
    }
    const object = this.get(bucket, key);
    if (!object) {
      s3Error(res, 404, 'NoSuchKey', 'No object has this key', head);
      return;
    }
    const total = object.body.length;
    const headers: Record<string, string | number> = {
      'content-type': object.contentType,
      etag: object.etag,
      'last-modified': object.lastModified.toUTCString(),
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
    };
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (range && (range[1] !== '' || range[2] !== '')) {
      // "bytes=a-b", "bytes=a-" or the last n bytes, "bytes=-n".
      let start = range[1] === '' ? Math.max(0, total - Number(range[2])) : Number(range[1]);
      let end = range[1] === '' || range[2] === '' ? total - 1 : Math.min(Number(range[2]), total - 1);
      if (start >= total || start > end) {
        res.writeHead(416, { 'content-range': `bytes */${total}` });
        res.end();
        return;
      }
      start = Math.max(0, start);
      end = Math.max(start, end);
      res.writeHead(206, {
        ...headers,
        'content-range': `bytes ${start}-${end}/${total}`,
        'content-length': end - start + 1,
      });
      res.end(head ? undefined : object.body.subarray(start, end + 1));
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': total });
    res.end(head ? undefined : object.body);
  }
}

/** The demo media folder next to this file. */
export const MEDIA_DIR = join(__dirname, 'media');
