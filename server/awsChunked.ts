// The "aws-chunked" framing of streamed S3 uploads, read as it arrives, and the checksums
// (x-amz-checksum-*) that S3 clients send with a body or after it, in a trailer.
//
//   <hex size>[;chunk-signature=<64 hex>]\r\n<data>\r\n   … repeated, then
//   0[;chunk-signature=<64 hex>]\r\n[<trailer name>:<value>\r\n …]\r\n
import { createHash, type Hash } from 'node:crypto';
import { crc32 } from 'node:zlib';
import { type ChunkChain, S3Failure } from './sigv4';

const MAX_LINE = 4096;
const MAX_TRAILERS = 16;

const bad = (message: string) => new S3Failure(400, 'IncompleteBody', message);

export interface ChunkedOptions {
  /** Set for a signed stream: every chunk's signature must follow on from the one before. */
  chain?: ChunkChain;
  /** The decoded bytes, in order. */
  onData(data: Buffer): void;
  /** More decoded bytes than this end the upload with 413. */
  maxDecoded: number;
}

type State = 'size' | 'data' | 'data-end' | 'trailer' | 'done';

/** Reads an aws-chunked body piece by piece; `write` and `end` throw an S3Failure on bad framing or a bad signature. */
export class AwsChunkedDecoder {
  /** Trailer values by lower-case name. */
  readonly trailers = new Map<string, string>();
  /** Decoded bytes so far. */
  decoded = 0;
  private state: State = 'size';
  private line: Buffer[] = [];
  private lineLength = 0;
  private remaining = 0;
  private crlfSeen = 0;
  private signature = '';
  private hash: Hash | null = null;

  constructor(private readonly options: ChunkedOptions) {}

  write(input: Buffer): void {
    let at = 0;
    while (at < input.length) {
      switch (this.state) {
        case 'size':
        case 'trailer': {
          const newline = input.indexOf(0x0a, at);
          const end = newline < 0 ? input.length : newline + 1;
          this.lineLength += end - at;
          if (this.lineLength > MAX_LINE) throw bad('An aws-chunked header line is too long');
          this.line.push(input.subarray(at, end));
          at = end;
          if (newline >= 0) this.takeLine();
          break;
        }
        case 'data': {
          const take = Math.min(this.remaining, input.length - at);
          const data = input.subarray(at, at + take);
          this.hash?.update(data);
          this.options.onData(data);
          this.remaining -= take;
          at += take;
          if (this.remaining === 0) this.state = 'data-end';
          break;
        }
        case 'data-end': {
          const expected = this.crlfSeen === 0 ? 0x0d : 0x0a;
          if (input[at] !== expected) throw bad('An aws-chunked chunk is longer than its size says');
          at++;
          if (++this.crlfSeen === 2) {
            this.crlfSeen = 0;
            this.finishChunk();
            this.state = 'size';
          }
          break;
        }
        case 'done':
          throw bad('The body goes on after its last aws-chunked chunk');
      }
    }
  }

  /** The body has ended: it must have ended with the last chunk and its trailers. */
  end(): void {
    if (this.state !== 'done') throw bad('The body ends inside an aws-chunked chunk');
  }

  private takeLine(): void {
    const raw = Buffer.concat(this.line).toString('latin1');
    this.line = [];
    this.lineLength = 0;
    if (!raw.endsWith('\r\n')) throw bad('aws-chunked lines must end with CRLF');
    const text = raw.slice(0, -2);
    if (this.state === 'trailer') {
      if (text === '') {
        this.state = 'done';
        return;
      }
      const colon = text.indexOf(':');
      if (colon <= 0 || this.trailers.size >= MAX_TRAILERS) throw bad('A trailer of the aws-chunked body is malformed');
      this.trailers.set(text.slice(0, colon).trim().toLowerCase(), text.slice(colon + 1).trim());
      return;
    }
    const [sizeText, ...extensions] = text.split(';');
    if (!/^[0-9a-fA-F]{1,15}$/.test(sizeText)) throw bad('An aws-chunked chunk has a bad size');
    const size = Number.parseInt(sizeText, 16);
    if (this.decoded + size > this.options.maxDecoded) {
      throw new S3Failure(413, 'EntityTooLarge', `Objects are limited to ${this.options.maxDecoded} bytes`);
    }
    this.signature = '';
    for (const extension of extensions) {
      const [name, value] = extension.split('=');
      if (name.trim() === 'chunk-signature') this.signature = (value ?? '').trim();
    }
    if (this.options.chain && this.signature === '') {
      throw new S3Failure(403, 'SignatureDoesNotMatch', 'Every chunk of a signed stream must carry its signature');
    }
    this.hash = this.options.chain ? createHash('sha256') : null;
    this.decoded += size;
    this.remaining = size;
    if (size > 0) {
      this.state = 'data';
      return;
    }
    // The last chunk: no data, then the trailers (none for a signed stream) and an empty line.
    this.finishChunk();
    this.state = 'trailer';
  }

  private finishChunk(): void {
    const { chain } = this.options;
    if (!chain || !this.hash) return;
    if (!chain.accept(this.hash.digest('hex'), this.signature)) {
      throw new S3Failure(403, 'SignatureDoesNotMatch', 'A chunk signature does not match its data');
    }
    this.hash = null;
  }
}

/** Undoes the aws-chunked framing of a whole body held in memory (no signatures checked). */
export function decodeAwsChunked(payload: Buffer): Buffer {
  const parts: Buffer[] = [];
  const decoder = new AwsChunkedDecoder({ onData: (data) => parts.push(data), maxDecoded: Number.MAX_SAFE_INTEGER });
  decoder.write(payload);
  decoder.end();
  return Buffer.concat(parts);
}

// ---------------------------------------------------------------------------
// Checksums

let crc32cTable: Uint32Array | null = null;

function crc32c(previous: number, data: Buffer): number {
  if (!crc32cTable) {
    crc32cTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0x82f63b78 ^ (c >>> 1) : c >>> 1;
      crc32cTable[n] = c >>> 0;
    }
  }
  let crc = ~previous >>> 0;
  for (let i = 0; i < data.length; i++) crc = crc32cTable[(crc ^ data[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}

const uint32Base64 = (value: number) => {
  const out = Buffer.alloc(4);
  out.writeUInt32BE(value >>> 0);
  return out.toString('base64');
};

/** A running checksum of one of the kinds S3 knows, giving its base64 form. */
interface Checksum {
  update(data: Buffer): void;
  base64(): string;
}

function checksumOf(algorithm: string): Checksum | null {
  switch (algorithm) {
    case 'crc32': {
      let value = 0;
      return { update: (data) => void (value = crc32(data, value)), base64: () => uint32Base64(value) };
    }
    case 'crc32c': {
      let value = 0;
      return { update: (data) => void (value = crc32c(value, data)), base64: () => uint32Base64(value) };
    }
    case 'sha1':
    case 'sha256': {
      const hash = createHash(algorithm);
      return { update: (data) => void hash.update(data), base64: () => hash.digest('base64') };
    }
    default:
      // crc64nvme and whatever comes later: taken on trust.
      return null;
  }
}

const CHECKSUM_PREFIX = 'x-amz-checksum-';

/**
 * The checksums a request announces: in x-amz-checksum-<algorithm> headers, or by name in
 * x-amz-trailer for a value that follows the body. Feed it the decoded body, then `verify`.
 */
export class DeclaredChecksums {
  private readonly running = new Map<string, Checksum>();
  private readonly inTrailer = new Set<string>();
  private readonly fromHeaders = new Map<string, string>();

  constructor(headers: Record<string, string | string[] | undefined>) {
    for (const [name, value] of Object.entries(headers)) {
      if (!name.startsWith(CHECKSUM_PREFIX) || typeof value !== 'string') continue;
      if (name === 'x-amz-checksum-type' || name === 'x-amz-checksum-algorithm') continue;
      this.fromHeaders.set(name, value.trim());
    }
    const trailer = headers['x-amz-trailer'];
    for (const name of typeof trailer === 'string' ? trailer.split(',') : []) {
      const clean = name.trim().toLowerCase();
      if (clean.startsWith(CHECKSUM_PREFIX)) this.inTrailer.add(clean);
    }
    for (const name of [...this.fromHeaders.keys(), ...this.inTrailer]) {
      const checksum = checksumOf(name.slice(CHECKSUM_PREFIX.length));
      if (checksum) this.running.set(name, checksum);
    }
  }

  update(data: Buffer): void {
    for (const checksum of this.running.values()) checksum.update(data);
  }

  /** Throws a 400 BadDigest when a value that can be checked does not match the body. */
  verify(trailers: Map<string, string>): void {
    for (const name of this.inTrailer) {
      if (!trailers.has(name)) throw new S3Failure(400, 'InvalidRequest', `The trailer ${name} is missing`);
    }
    for (const [name, checksum] of this.running) {
      const declared = this.fromHeaders.get(name) ?? trailers.get(name);
      if (declared !== undefined && declared !== checksum.base64()) {
        throw new S3Failure(
          400,
          'BadDigest',
          `The ${name.slice(CHECKSUM_PREFIX.length)} checksum does not match the body`,
        );
      }
    }
  }
}
