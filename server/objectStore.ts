// A small S3-compatible object store under /s3/<bucket>/<key...>, kept on disk:
//
//   PUT     stores the body (signed requests only, media types only, up to a size limit)
//   GET     gives it back, with byte ranges for video players and ETag / 304
//   HEAD    the same without the body
//   DELETE  drops it (signed requests only)
//
// PUT and DELETE must be signed with AWS Signature Version 4 by credentials that the stand-in
// issued (credentials.ts, sigv4.ts); anything else is answered 403 with an S3 error document.
// A body is streamed to a temporary file and renamed into place once its size, signature and
// checksums have been checked, so nothing of it is held in memory. Only image/*, video/* and
// audio/* bodies are taken (SVG, which can carry scripts, is not): others are refused with
// 415. Every answer of the bucket carries "X-Content-Type-Options: nosniff" and
// "Content-Security-Policy: default-src 'none'; sandbox", and an object whose type is not a
// media type (from a data folder of an older stand-in, say) is sent as an attachment of type
// application/octet-stream, so no upload can run as a page of this origin.
//
// The media bucket also serves the committed demo files of server/media/ under their relative
// paths (e.g. "photos/harbour.jpg"); no request can replace or delete them.
//
// Rights: an object can be replaced or deleted only with the credentials that first wrote it
// (the access key id is kept with it; a deleted object's key stays theirs). A set of credentials
// writes into one folder only (the first part of the key): the first it writes in. Keys are read after
// percent-decoding, and a part that decodes or normalises (NFKC) to "." or ".." is refused.
//
// On disk, in the folder given: <id>.json (bucket, key, type, ETag, size, time and data file)
// and the data file <id>.<random>.bin for each object, where <id> is a hash of bucket and key;
// uploads in progress are in .incoming/.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { AwsChunkedDecoder, DeclaredChecksums } from './awsChunked';
import { type PayloadMode, S3Failure, type SecretLookup, verifyRequest } from './sigv4';

export { decodeAwsChunked } from './awsChunked';

/** The default size limit of one object. */
export const MAX_OBJECT_BYTES = 64 * 1024 * 1024;
/** What aws-chunked framing may add to a body beyond its decoded size. */
const FRAMING_ALLOWANCE = 1024 * 1024;
/** How long a refused upload's remaining body is read and dropped before its connection is closed. */
const LINGER_MS = 2000;

/** Answer headers of every bucket response: nothing in the bucket runs as a page or a script. */
export const BUCKET_SAFETY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
} as const;

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.avif': 'image/avif',
  '.mp4': 'video/mp4',
  '.m4v': 'video/x-m4v',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.3gp': 'video/3gpp',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
};

/** The media type a key's extension suggests, or application/octet-stream. */
export function contentTypeFor(key: string): string {
  return CONTENT_TYPES[extname(key).toLowerCase()] ?? 'application/octet-stream';
}

/** The bare media type ("image/png") when `type` is one the bucket serves as itself, else null. */
export function mediaType(type: string): string | null {
  const essence = type.split(';')[0].trim().toLowerCase();
  if (!/^(image|video|audio)\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/.test(essence)) return null;
  // An SVG image is a document that can run scripts.
  if (essence === 'image/svg+xml') return null;
  return essence;
}

export type ObjectAddress = { bucket: string; key: string };

/** Whether one part of a key is a plain name: not empty, no dot segment however it is written. */
function safePart(part: string): boolean {
  if (part === '' || part.includes('\\') || part.includes('\0')) return false;
  // A key that is decoded once more elsewhere ("%2e%2e"), or written in other forms of the dot.
  let again = part;
  try {
    again = decodeURIComponent(part);
  } catch {
    // Not percent-encoded text: taken as it is.
  }
  for (const form of new Set([part, again, part.normalize('NFKC'), again.normalize('NFKC')])) {
    const trimmed = form.trim();
    if (trimmed === '.' || trimmed === '..' || /[\/\\\0]/.test(form)) return false;
  }
  return true;
}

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
  for (const part of parts) if (!safePart(part)) return null;
  const [bucket, ...key] = parts;
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) return null;
  return { bucket, key: key.join('/') };
}

function xmlText(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function s3Error(res: ServerResponse, failure: S3Failure, head = false, extra: Record<string, string> = {}): void {
  const xml =
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${xmlText(failure.code)}</Code>` +
    `<Message>${xmlText(failure.message)}</Message></Error>`;
  res.writeHead(failure.status, {
    ...BUCKET_SAFETY_HEADERS,
    ...extra,
    'content-type': 'application/xml',
    'content-length': Buffer.byteLength(xml),
  });
  res.end(head ? undefined : xml);
}

/** One stored object, as its .json file holds it. */
interface StoredMeta {
  bucket: string;
  key: string;
  contentType: string;
  etag: string;
  size: number;
  /** Milliseconds since the epoch. */
  lastModified: number;
  /** The data file's name in the store's folder. */
  file: string;
  /** The access key id of the credentials that first wrote the key (none: the stand-in's own). */
  owner?: string;
}

/** A demo file removed by a DELETE. */
interface Tombstone {
  bucket: string;
  key: string;
  deleted: true;
  owner?: string;
}

type Entry = StoredMeta | Tombstone;

const isTombstone = (entry: Entry): entry is Tombstone => 'deleted' in entry;

/** What GET and HEAD serve: a stored object or a demo file. */
export interface ObjectInfo {
  contentType: string;
  etag: string;
  size: number;
  lastModified: Date;
  /** The file its bytes are in. */
  path: string;
}

export interface ObjectStoreOptions {
  /** The folder that holds the objects (created when missing). */
  dir: string;
  /** The demo files that the media bucket serves as well. */
  mediaDir: string;
  mediaBucket: string;
  /** The region that signatures must be made for. */
  region: string;
  /** The secret (and session token) of an access key id, when the stand-in issued it. */
  secretFor(accessKeyId: string): SecretLookup | undefined;
  maxObjectBytes?: number;
  log?: (line: string) => void;
  warn?: (line: string) => void;
}

/** Reads the rest of a refused request's body and drops it, then closes the connection if it has not ended by then. */
function linger(req: IncomingMessage, res: ServerResponse): void {
  if (req.complete) return;
  req.removeAllListeners('data');
  req.resume();
  const close = () => {
    const timer = setTimeout(() => req.socket?.destroy(), LINGER_MS);
    timer.unref();
    req.once('end', () => clearTimeout(timer));
    req.once('close', () => clearTimeout(timer));
  };
  if (res.writableFinished) close();
  else res.once('finish', close);
}

class ClientGone extends Error {}

interface Received {
  size: number;
  md5: string;
}

export class ObjectStore {
  private readonly entries = new Map<string, Entry>();
  private readonly mediaRoot: string;
  private readonly dir: string;
  private readonly incoming: string;
  private readonly maxObjectBytes: number;
  private readonly demoEtags = new Map<string, { stamp: string; etag: string }>();
  /** Per object id: the chain of commits, so that two uploads of one key land in order. */
  private readonly commits = new Map<string, Promise<void>>();
  /** Requests that were sent "100 Continue". */
  private readonly continued = new WeakSet<IncomingMessage>();
  /** The one folder each set of credentials writes in. */
  private readonly folders = new Map<string, string>();

  constructor(private readonly options: ObjectStoreOptions) {
    this.mediaRoot = resolve(options.mediaDir);
    this.dir = resolve(options.dir);
    this.incoming = join(this.dir, '.incoming');
    this.maxObjectBytes = options.maxObjectBytes ?? MAX_OBJECT_BYTES;
    this.load();
  }

  /** Reads the objects on disk; unreadable entries are left out with a warning, leftovers removed. */
  private load(): void {
    mkdirSync(this.dir, { recursive: true });
    rmSync(this.incoming, { recursive: true, force: true });
    mkdirSync(this.incoming, { recursive: true });
    const files = readdirSync(this.dir);
    const referenced = new Set<string>();
    for (const name of files) {
      if (!name.endsWith('.json')) continue;
      try {
        const entry = JSON.parse(readFileSync(join(this.dir, name), 'utf8')) as Entry;
        if (typeof entry.bucket !== 'string' || typeof entry.key !== 'string') throw new Error('no bucket or key');
        if (!isTombstone(entry)) {
          if (typeof entry.file !== 'string' || !existsSync(join(this.dir, entry.file))) {
            throw new Error('its data file is missing');
          }
          referenced.add(entry.file);
        }
        if (this.idOf(entry.bucket, entry.key) !== name.slice(0, -'.json'.length)) throw new Error('misnamed');
        this.entries.set(`${entry.bucket}/${entry.key}`, entry);
        if (entry.owner) this.folders.set(entry.owner, entry.key.split('/')[0]);
      } catch (error) {
        this.options.warn?.(`object store: ${name} is left out (${(error as Error).message})`);
      }
    }
    for (const name of files) {
      if (name.endsWith('.bin') && !referenced.has(name)) rmSync(join(this.dir, name), { force: true });
    }
  }

  /** Forgets every upload and deletion. */
  reset(): void {
    this.entries.clear();
    this.folders.clear();
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.incoming, { recursive: true });
  }

  private idOf(bucket: string, key: string): string {
    return createHash('sha256').update(`${bucket}/${key}`).digest('hex').slice(0, 40);
  }

  /** What GET would serve for this key, or null. */
  async info(bucket: string, key: string): Promise<ObjectInfo | null> {
    const entry = this.entries.get(`${bucket}/${key}`);
    if (entry && !isTombstone(entry)) {
      return {
        contentType: entry.contentType,
        etag: entry.etag,
        size: entry.size,
        lastModified: new Date(entry.lastModified),
        path: join(this.dir, entry.file),
      };
    }
    if (entry || bucket !== this.options.mediaBucket) return null;
    const file = resolve(this.mediaRoot, ...key.split('/'));
    if (!file.startsWith(this.mediaRoot + sep)) return null;
    let stats;
    try {
      stats = await stat(file);
    } catch {
      return null;
    }
    if (!stats.isFile()) return null;
    const stamp = `${stats.size}:${stats.mtimeMs}`;
    let known = this.demoEtags.get(file);
    if (!known || known.stamp !== stamp) {
      known = {
        stamp,
        etag: `"${createHash('md5')
          .update(await readFile(file))
          .digest('hex')}"`,
      };
      this.demoEtags.set(file, known);
    }
    return {
      contentType: contentTypeFor(key),
      etag: known.etag,
      size: stats.size,
      lastModified: stats.mtime,
      path: file,
    };
  }

  /** The bytes of an object, or null (for tests and tools; requests are streamed). */
  async read(bucket: string, key: string): Promise<Buffer | null> {
    const found = await this.info(bucket, key);
    return found ? readFile(found.path) : null;
  }

  private commit(id: string, step: () => Promise<void>): Promise<void> {
    const next = (this.commits.get(id) ?? Promise.resolve()).then(step);
    const settled = next.catch(() => undefined);
    this.commits.set(id, settled);
    void settled.then(() => {
      if (this.commits.get(id) === settled) this.commits.delete(id);
    });
    return next;
  }

  private async writeEntry(id: string, entry: Entry): Promise<void> {
    const temp = join(this.incoming, `${id}.${randomBytes(6).toString('hex')}.json`);
    await writeFile(temp, JSON.stringify(entry));
    await rename(temp, join(this.dir, `${id}.json`));
  }

  /** Moves a received file into place as the object's data; the old data file goes. */
  private async store(
    bucket: string,
    key: string,
    received: string,
    size: number,
    md5: string,
    contentType: string,
    owner?: string,
  ) {
    const id = this.idOf(bucket, key);
    const entry: StoredMeta = {
      bucket,
      key,
      contentType,
      etag: `"${md5}"`,
      size,
      lastModified: Date.now(),
      file: `${id}.${randomBytes(8).toString('hex')}.bin`,
      ...(owner === undefined ? {} : { owner }),
    };
    await this.commit(id, async () => {
      const before = this.entries.get(`${bucket}/${key}`);
      // Checked again here: another upload of the key may have landed since the request came.
      if (owner !== undefined) {
        try {
          this.checkRights(bucket, key, owner);
        } catch (error) {
          await unlink(received).catch(() => undefined);
          throw error;
        }
        this.claimFolder(key, owner);
      }
      await rename(received, join(this.dir, entry.file));
      await this.writeEntry(id, entry);
      this.entries.set(`${bucket}/${key}`, entry);
      if (before && !isTombstone(before)) await rm(join(this.dir, before.file), { force: true });
    });
    return entry;
  }

  private async remove(bucket: string, key: string, owner: string): Promise<void> {
    const id = this.idOf(bucket, key);
    await this.commit(id, async () => {
      this.checkRights(bucket, key, owner);
      this.claimFolder(key, owner);
      const before = this.entries.get(`${bucket}/${key}`);
      if (bucket === this.options.mediaBucket) {
        // The key stays its writer's after the object has gone.
        const tombstone: Tombstone = { bucket, key, deleted: true, owner: before?.owner ?? owner };
        await this.writeEntry(id, tombstone);
        this.entries.set(`${bucket}/${key}`, tombstone);
      } else {
        await rm(join(this.dir, `${id}.json`), { force: true });
        this.entries.delete(`${bucket}/${key}`);
      }
      if (before && !isTombstone(before)) await rm(join(this.dir, before.file), { force: true });
    });
  }

  /** Whether a demo file of server/media/ has this key. */
  private isDemoFile(bucket: string, key: string): boolean {
    if (bucket !== this.options.mediaBucket) return false;
    const file = resolve(this.mediaRoot, ...key.split('/'));
    return file.startsWith(this.mediaRoot + sep) && existsSync(file);
  }

  /** Throws 403 unless the credentials may write this key. */
  private checkRights(bucket: string, key: string, accessKeyId: string): void {
    const denied = (message: string) => new S3Failure(403, 'AccessDenied', message);
    if (this.isDemoFile(bucket, key)) throw denied('The demo files cannot be replaced or deleted');
    const entry = this.entries.get(`${bucket}/${key}`);
    if (entry && entry.owner !== accessKeyId) throw denied('This key was written with other credentials');
    const folder = key.split('/')[0];
    const own = this.folders.get(accessKeyId);
    if (own !== undefined && own !== folder) throw denied(`These credentials write in "${own}/" only`);
  }

  /** Makes the key's folder the credentials' own, once they have written there. */
  private claimFolder(key: string, accessKeyId: string): void {
    if (!this.folders.has(accessKeyId)) this.folders.set(accessKeyId, key.split('/')[0]);
  }

  /** Stores a body without a request (seeding, tests). */
  async put(bucket: string, key: string, body: Buffer, contentType = contentTypeFor(key)): Promise<ObjectInfo> {
    const type = mediaType(contentType);
    if (!type) throw new S3Failure(415, 'UnsupportedMediaType', `${contentType} is not a media type`);
    const temp = join(this.incoming, `put.${randomBytes(8).toString('hex')}`);
    await writeFile(temp, body);
    const entry = await this.store(bucket, key, temp, body.length, createHash('md5').update(body).digest('hex'), type);
    return { ...entry, lastModified: new Date(entry.lastModified), path: join(this.dir, entry.file) };
  }

  /**
   * Answers one request whose path starts with "/s3/"; `rest` is what follows it, still encoded.
   * `expectsContinue`: the client waits for "100 Continue" before it sends the body.
   */
  async handle(req: IncomingMessage, res: ServerResponse, rest: string, expectsContinue = false): Promise<void> {
    const method = req.method ?? 'GET';
    const head = method === 'HEAD';
    const address = parseObjectPath(rest);
    try {
      if (!address) {
        throw new S3Failure(400, 'InvalidObjectName', 'The path names no object, or names one outside its bucket');
      }
      if (method === 'PUT' || method === 'DELETE') {
        await this.change(req, res, address, expectsContinue);
        return;
      }
      if (method !== 'GET' && !head) throw new S3Failure(405, 'MethodNotAllowed', `${method} is not supported here`);
      await this.serve(req, res, address, head);
    } catch (error) {
      if (error instanceof ClientGone) return;
      if (!(error instanceof S3Failure)) throw error;
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // A client that waits for "100 Continue" sends nothing more: the connection can close at once.
      const unsent = expectsContinue && !this.continued.has(req);
      s3Error(res, error, head, unsent ? { connection: 'close' } : {});
      if (!unsent) linger(req, res);
    }
  }

  private async change(
    req: IncomingMessage,
    res: ServerResponse,
    { bucket, key }: ObjectAddress,
    expectsContinue: boolean,
  ): Promise<void> {
    const url = req.url ?? '/';
    const query = url.indexOf('?');
    const verified = verifyRequest(
      {
        method: req.method ?? 'PUT',
        path: query < 0 ? url : url.slice(0, query),
        query: query < 0 ? '' : url.slice(query + 1),
        rawHeaders: req.rawHeaders,
      },
      { region: this.options.region, secretFor: this.options.secretFor },
    );
    const isPut = req.method === 'PUT';
    // Refused before the body is read: the rights do not depend on it.
    this.checkRights(bucket, key, verified.accessKeyId);
    let type = '';
    if (isPut) {
      const declared = typeof req.headers['content-type'] === 'string' ? req.headers['content-type'].trim() : '';
      const generic = declared === '' || /^(application|binary)\/octet-stream\b/i.test(declared);
      const asked = generic ? contentTypeFor(key) : declared;
      type = mediaType(asked) ?? '';
      if (type === '') {
        throw new S3Failure(
          415,
          'UnsupportedMediaType',
          `The media bucket takes images, videos and sound only (image/*, video/*, audio/*; not SVG), not ${asked}`,
        );
      }
    }
    const limit = isPut ? this.maxObjectBytes : 0;
    const chunked = verified.payload.kind === 'signed-chunks' || verified.payload.kind === 'unsigned-chunks-trailer';
    const length = Number(req.headers['content-length'] ?? NaN);
    const decodedLength = Number(req.headers['x-amz-decoded-content-length'] ?? NaN);
    const tooLarge = () => new S3Failure(413, 'EntityTooLarge', `Objects are limited to ${limit} bytes`);
    if (length > limit + (chunked ? FRAMING_ALLOWANCE : 0) || (chunked && decodedLength > limit)) throw tooLarge();

    const temp = join(this.incoming, `upload.${randomBytes(8).toString('hex')}`);
    if (expectsContinue) {
      this.continued.add(req);
      res.writeContinue();
    }
    let received: Received;
    try {
      received = await this.receive(req, verified.payload, temp, limit, chunked);
      if (chunked && !Number.isNaN(decodedLength) && decodedLength !== received.size) {
        throw new S3Failure(400, 'IncompleteBody', 'The body is not as long as x-amz-decoded-content-length says');
      }
    } catch (error) {
      await unlink(temp).catch(() => undefined);
      throw error;
    }
    if (!isPut) {
      await unlink(temp).catch(() => undefined);
      await this.remove(bucket, key, verified.accessKeyId);
      this.options.log?.(`s3: DELETE ${bucket}/${key}`);
      res.writeHead(204, BUCKET_SAFETY_HEADERS);
      res.end();
      return;
    }
    const entry = await this.store(bucket, key, temp, received.size, received.md5, type, verified.accessKeyId);
    this.options.log?.(`s3: PUT ${bucket}/${key} (${type}, ${received.size} bytes)`);
    res.writeHead(200, { ...BUCKET_SAFETY_HEADERS, etag: entry.etag, 'content-length': 0 });
    res.end();
  }

  /** Streams a request body into `file`, checking its size, hash, chunk signatures and checksums on the way. */
  private receive(
    req: IncomingMessage,
    payload: PayloadMode,
    file: string,
    limit: number,
    chunked: boolean,
  ): Promise<Received> {
    return new Promise((done, fail) => {
      const out = createWriteStream(file, { flags: 'wx' });
      const md5 = createHash('md5');
      const sha256 = payload.kind === 'sha256' ? createHash('sha256') : null;
      const checksums = new DeclaredChecksums(req.headers);
      let size = 0;
      let raw = 0;
      let finished = false;
      const rawLimit = limit + (chunked ? FRAMING_ALLOWANCE : 0);
      const keep = (data: Buffer) => {
        size += data.length;
        if (size > limit) throw new S3Failure(413, 'EntityTooLarge', `Objects are limited to ${limit} bytes`);
        md5.update(data);
        checksums.update(data);
        if (!out.write(data)) {
          req.pause();
          out.once('drain', () => req.resume());
        }
      };
      const decoder = chunked
        ? new AwsChunkedDecoder({
            chain: payload.kind === 'signed-chunks' ? payload.chain : undefined,
            onData: keep,
            maxDecoded: limit,
          })
        : null;
      const stop = (error: Error) => {
        if (finished) return;
        finished = true;
        req.off('data', onData);
        req.off('end', onEnd);
        req.off('close', onClose);
        out.destroy();
        out.once('close', () => fail(error));
      };
      const onData = (chunk: Buffer) => {
        try {
          raw += chunk.length;
          if (raw > rawLimit) throw new S3Failure(413, 'EntityTooLarge', `Objects are limited to ${limit} bytes`);
          sha256?.update(chunk);
          if (decoder) decoder.write(chunk);
          else keep(chunk);
        } catch (error) {
          stop(error as Error);
        }
      };
      const onEnd = () => {
        try {
          decoder?.end();
          if (sha256 && payload.kind === 'sha256' && sha256.digest('hex') !== payload.sha256) {
            throw new S3Failure(400, 'XAmzContentSHA256Mismatch', 'The body does not match x-amz-content-sha256');
          }
          checksums.verify(decoder?.trailers ?? new Map());
          const md5Header = req.headers['content-md5'];
          const digest = md5.digest();
          if (typeof md5Header === 'string' && md5Header !== digest.toString('base64')) {
            throw new S3Failure(400, 'BadDigest', 'The Content-MD5 you specified did not match what we received');
          }
          finished = true;
          req.off('close', onClose);
          out.end(() => done({ size, md5: digest.toString('hex') }));
        } catch (error) {
          stop(error as Error);
        }
      };
      const onClose = () => {
        if (!req.complete) stop(new ClientGone());
      };
      out.on('error', (error) => stop(error));
      req.on('data', onData);
      req.on('end', onEnd);
      req.on('close', onClose);
    });
  }

  private async serve(req: IncomingMessage, res: ServerResponse, { bucket, key }: ObjectAddress, head: boolean) {
    const object = await this.info(bucket, key);
    if (!object) throw new S3Failure(404, 'NoSuchKey', 'No object has this key');
    const type = mediaType(object.contentType);
    const headers: Record<string, string | number> = {
      ...BUCKET_SAFETY_HEADERS,
      'content-type': type ?? 'application/octet-stream',
      etag: object.etag,
      'last-modified': object.lastModified.toUTCString(),
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
    };
    if (!type) headers['content-disposition'] = 'attachment';
    const ifNoneMatch = req.headers['if-none-match'];
    if (typeof ifNoneMatch === 'string' && ifNoneMatch.split(',').some((tag) => tag.trim() === object.etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const total = object.size;
    let start = 0;
    let end = total - 1;
    let status = 200;
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (range && (range[1] !== '' || range[2] !== '')) {
      // "bytes=a-b", "bytes=a-" or the last n bytes, "bytes=-n".
      start = range[1] === '' ? Math.max(0, total - Number(range[2])) : Number(range[1]);
      end = range[1] === '' || range[2] === '' ? total - 1 : Math.min(Number(range[2]), total - 1);
      if (start >= total || start > end) {
        res.writeHead(416, { ...BUCKET_SAFETY_HEADERS, 'content-range': `bytes */${total}` });
        res.end();
        return;
      }
      status = 206;
      headers['content-range'] = `bytes ${start}-${end}/${total}`;
    }
    headers['content-length'] = total === 0 ? 0 : end - start + 1;
    if (head || total === 0) {
      res.writeHead(status, headers);
      res.end();
      return;
    }
    const stream = createReadStream(object.path, { start, end });
    await new Promise<void>((done) => {
      stream.once('open', () => {
        res.writeHead(status, headers);
        stream.pipe(res);
      });
      stream.once('error', () => {
        if (!res.headersSent) s3Error(res, new S3Failure(404, 'NoSuchKey', 'No object has this key'));
        else res.destroy();
        done();
      });
      stream.once('close', () => done());
      res.once('close', () => stream.destroy());
    });
  }
}

/** The demo media folder next to this file. */
export const MEDIA_DIR = join(__dirname, 'media');
