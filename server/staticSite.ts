// Serves the web export (dist/) at "/", with unknown paths answered by index.html (the app
// routes them itself):
//
//   - a Content-Security-Policy that the app runs under and little else would: scripts from
//     this origin and the page's own inline script (its early request, by its hash),
//     connections to this origin and the app's configured endpoints, images
//     and media from there and from blob: and data:, inline styles (react-native-web writes
//     style tags), frames of data: documents only (the web view's sandboxed pages), no
//     plugins, no framing of the app, no other base URL;
//   - gzip, or brotli when the browser takes it, for text files (the compressed forms are made
//     once per file version and kept, within a memory bound);
//   - "Cache-Control: public, max-age=31536000, immutable" for files whose names carry a
//     content hash (the export's _expo/static/ files and hashed assets), "no-cache" for
//     index.html, the fallback and everything else; ETag and Last-Modified, answered with 304.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { settingsFromEnv } from '../app.config';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** File kinds worth compressing (images, woff2 and the like are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.json', '.css', '.txt', '.svg', '.map', '.ttf', '.otf', '.ico']);
/** Files larger than this are sent as they are. */
const MAX_COMPRESSED_FILE = 16 * 1024 * 1024;
/** The most that the kept file bodies and their compressed forms may take together. */
const CACHE_BYTES = 96 * 1024 * 1024;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export interface StaticOptions {
  /** Origins the app may connect to besides its own (its WebSocket, IP look-up and storage endpoints). */
  connectSources?: string[];
  /** Origins images and media may come from besides its own (the storage endpoint). */
  mediaSources?: string[];
  /** The hashes ("sha256-…") of the inline scripts index.html runs (its early request). */
  scriptHashes?: string[];
}

/** The hash of each inline script of a page (no src, no type: data blocks run nothing), as a policy names it. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}`,
  );
}

/** The origin of a URL ("ws://127.0.0.1:8080"), or null when it has none. */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.host === '' ? null : `${parsed.protocol}//${parsed.host}`;
  } catch {
    return null;
  }
}

const SETTING_URL = /\\?"(wsUrl|ipLookupUrl|s3Endpoint|cognitoEndpoint)\\?"\s*:\s*\\?"([^"\\]+)\\?"/g;

/** The origins of the endpoint settings written into a bundle's text (its embedded app config). */
export function endpointOriginsIn(text: string): { connect: string[]; media: string[] } {
  const connect = new Set<string>();
  const media = new Set<string>();
  for (const [, name, url] of text.matchAll(SETTING_URL)) {
    const origin = originOf(url);
    if (!origin) continue;
    connect.add(origin);
    if (name === 's3Endpoint') media.add(origin);
  }
  return { connect: [...connect], media: [...media] };
}

/** The variables that set each endpoint; one left unset means the local stand-in's default address. */
const ENDPOINT_VARIABLES = {
  wsUrl: ['EXPO_PUBLIC_WS_URL'],
  ipLookupUrl: ['EXPO_PUBLIC_IP_LOOKUP_URL'],
  s3Endpoint: ['EXPO_PUBLIC_S3_ENDPOINT'],
  // Left unset, it follows the S3 endpoint.
  cognitoEndpoint: ['EXPO_PUBLIC_COGNITO_ENDPOINT', 'EXPO_PUBLIC_S3_ENDPOINT'],
} as const;

/**
 * The origins that the app's settings (from the environment) name. With `ownPort`, the stand-in
 * serving the page runs there: an endpoint left at its default (the stand-in on its default
 * port) names that port instead.
 */
export function configuredSources(ownPort?: number): { connect: string[]; media: string[] } {
  const settings = settingsFromEnv();
  const pick = (...fields: (keyof typeof ENDPOINT_VARIABLES)[]) =>
    fields
      .map((field) => {
        const origin = originOf(settings[field]);
        const given = ENDPOINT_VARIABLES[field].some((name) => (process.env[name] ?? '') !== '');
        if (origin === null || given || ownPort === undefined) return origin;
        const url = new URL(origin);
        url.port = String(ownPort);
        return `${url.protocol}//${url.host}`;
      })
      .filter((origin): origin is string => origin !== null);
  return {
    connect: pick('wsUrl', 'ipLookupUrl', 's3Endpoint', 'cognitoEndpoint'),
    media: pick('s3Endpoint'),
  };
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The policy for one answer; `host` is the request's Host header, so that the page's own ws:// origin is allowed. */
export function contentSecurityPolicy(host: string | undefined, options: StaticOptions = {}): string {
  const own = host !== undefined && HOST.test(host) ? [`ws://${host}`] : [];
  const unique = (list: string[]) => [...new Set(list)].join(' ');
  // blob: and data: are the files the user picked, which the uploader reads before sending them.
  const connect = unique(["'self'", 'blob:', 'data:', ...own, ...(options.connectSources ?? [])]);
  const media = unique(["'self'", 'blob:', 'data:', ...(options.mediaSources ?? [])]);
  return [
    "default-src 'self'",
    `script-src ${unique(["'self'", ...(options.scriptHashes ?? []).map((hash) => `'${hash}'`)])}`,
    `connect-src ${connect}`,
    `img-src ${media}`,
    `media-src ${media}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    // The app's web view shows the server's static pages as sandboxed data: documents.
    'frame-src data:',
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** Whether a file of the export carries a content hash in its path, so that it never changes. */
export function isHashedAsset(relativePath: string): boolean {
  const path = relativePath.replace(/\\/g, '/').replace(/^\/+/, '');
  if (path.startsWith('_expo/static/')) return true;
  const name = path.slice(path.lastIndexOf('/') + 1);
  // "back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png", "index-13a13bbb88e1e607ffccb127cce318f3.js"
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(name);
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to answer with: brotli when it is accepted, else gzip, else none. */
export function chooseEncoding(accept: string | undefined): Encoding {
  if (!accept) return 'identity';
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    if (name) weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

interface Cached {
  path: string;
  stamp: string;
  etag: string;
  body: Buffer;
  encoded: Partial<Record<'br' | 'gzip', Promise<Buffer>>>;
  bytes: number;
}

/** The file bodies and their compressed forms, by path and version, within CACHE_BYTES. */
class CompressionCache {
  private readonly files = new Map<string, Cached>();
  private total = 0;

  private account(entry: Cached, bytes: number): void {
    // A form that was finished after its file left the cache is not kept.
    if (this.files.get(entry.path) !== entry) return;
    entry.bytes += bytes;
    this.total += bytes;
    // Drop the oldest files until the cache fits again (Map order is insertion order).
    for (const [path, old] of this.files) {
      if (this.total <= CACHE_BYTES || old === entry) break;
      this.files.delete(path);
      this.total -= old.bytes;
    }
  }

  async file(path: string, stamp: string): Promise<Cached> {
    const known = this.files.get(path);
    if (known && known.stamp === stamp) {
      // Most recently used last.
      this.files.delete(path);
      this.files.set(path, known);
      return known;
    }
    if (known) {
      this.files.delete(path);
      this.total -= known.bytes;
    }
    const body = await readFile(path);
    const entry: Cached = {
      path,
      stamp,
      etag: `W/"${createHash('sha1').update(body).digest('base64url')}"`,
      body,
      encoded: {},
      bytes: 0,
    };
    this.files.set(path, entry);
    this.account(entry, body.length);
    return entry;
  }

  encoded(entry: Cached, encoding: 'br' | 'gzip'): Promise<Buffer> {
    let pending = entry.encoded[encoding];
    if (!pending) {
      pending =
        encoding === 'br'
          ? brotliAsync(entry.body, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 9,
                [zlib.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
              },
            })
          : gzipAsync(entry.body, { level: 9 });
      entry.encoded[encoding] = pending;
      void pending.then(
        (buffer) => this.account(entry, buffer.length),
        () => delete entry.encoded[encoding],
      );
    }
    return pending;
  }
}

function notModified(req: IncomingMessage, etag: string, modified: Date): boolean {
  const tags = req.headers['if-none-match'];
  if (typeof tags === 'string') {
    const bare = etag.replace(/^W\//, '');
    return tags.split(',').some((tag) => {
      const clean = tag.trim();
      return clean === '*' || clean.replace(/^W\//, '') === bare;
    });
  }
  const since = Date.parse(String(req.headers['if-modified-since'] ?? ''));
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) <= Math.floor(since / 1000);
}

/** A request handler that serves the web export in `root` at "/", answering unknown paths with index.html. */
export function staticFiles(
  root: string,
  options: StaticOptions = {},
): (req: IncomingMessage, res: ServerResponse) => void {
  const base = resolve(root);
  const cache = new CompressionCache();
  let built: { stamp: string; sources: Promise<StaticOptions> } | null = null;

  /**
   * The policy's sources: those given, and the endpoints that the build itself was made with
   * (read from the scripts index.html loads), so that a build made for another port still runs.
   */
  async function sources(): Promise<StaticOptions> {
    const index = join(base, 'index.html');
    const stats = await stat(index).catch(() => null);
    const stamp = stats ? `${stats.size}:${stats.mtimeMs}` : '';
    if (built?.stamp !== stamp) {
      const read = async (): Promise<StaticOptions> => {
        const connect = [...(options.connectSources ?? [])];
        const media = [...(options.mediaSources ?? [])];
        const scriptHashes: string[] = [];
        if (stats) {
          const html = await readFile(index, 'utf8');
          scriptHashes.push(...inlineScriptHashes(html));
          for (const [, src] of html.matchAll(/<script[^>]*\ssrc="(\/[^"?#]+)"/g)) {
            const script = normalize(join(base, src));
            if (!script.startsWith(base + sep)) continue;
            const text = await readFile(script, 'utf8').catch(() => '');
            const found = endpointOriginsIn(text);
            connect.push(...found.connect);
            media.push(...found.media);
          }
        }
        return { connectSources: connect, mediaSources: media, scriptHashes };
      };
      built = { stamp, sources: read().catch(() => options) };
    }
    return built.sources;
  }

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (path.includes('\0')) {
      res.writeHead(400).end();
      return;
    }
    // Resolve inside the export folder only: a path with ".." never leaves it.
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    let stats = await stat(file).catch(() => null);
    let fallback = false;
    if (!stats || !stats.isFile()) {
      // A hashed file that is not there is not the app's page either.
      if (path.startsWith('/_expo/static/')) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      file = join(base, 'index.html');
      fallback = true;
      stats = await stat(file).catch(() => null);
    }
    if (!stats || !stats.isFile()) {
      res
        .writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
        .end('No web build here: run "npm run build:web"');
      return;
    }
    const extension = extname(file).toLowerCase();
    const relative = file.slice(base.length + 1);
    const headers: Record<string, string | number> = {
      'content-type': TYPES[extension] ?? 'application/octet-stream',
      'cache-control': !fallback && isHashedAsset(relative) ? IMMUTABLE : REVALIDATE,
      'last-modified': stats.mtime.toUTCString(),
      'content-security-policy': contentSecurityPolicy(req.headers.host, await sources()),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    };
    const head = req.method === 'HEAD';
    const stamp = `${stats.size}:${stats.mtimeMs}`;

    if (!COMPRESSIBLE.has(extension) || stats.size > MAX_COMPRESSED_FILE) {
      headers.etag = `W/"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}"`;
      if (notModified(req, String(headers.etag), stats.mtime)) {
        res.writeHead(304, headers).end();
        return;
      }
      headers['content-length'] = stats.size;
      res.writeHead(200, headers);
      if (head) {
        res.end();
        return;
      }
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
      return;
    }

    const entry = await cache.file(file, stamp);
    headers.etag = entry.etag;
    headers.vary = 'Accept-Encoding';
    if (notModified(req, entry.etag, stats.mtime)) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = chooseEncoding(req.headers['accept-encoding'] as string | undefined);
    let body = entry.body;
    if (encoding !== 'identity' && entry.body.length > 256) {
      body = await cache.encoded(entry, encoding);
      headers['content-encoding'] = encoding;
    }
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(head ? undefined : body);
  }

  return (req, res) => {
    answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('Server fault');
      else res.destroy();
    });
  };
}

/** Serves the web export from `root` at "/", answering unknown paths with index.html. */
export function serveStatic(root: string, port: number, host = '127.0.0.1'): Promise<Server & { url: string }> {
  const sources = configuredSources();
  const server = createServer(staticFiles(root, { connectSources: sources.connect, mediaSources: sources.media }));
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const { port: bound } = server.address() as AddressInfo;
      done(Object.assign(server, { url: `http://${host}:${bound}/` }));
    });
  });
}
