// Debug printing. Off in every build; tests and developers switch it on with setPrint.
// Nothing here may throw: a log line is never worth a lost frame or a broken screen.
export let isPrint = false;

type Sink = (line: string) => void;
// eslint-disable-next-line no-console -- the developer log is the console
let sink: Sink = (line) => console.log(line);

export function setPrint(enabled: boolean, to?: Sink): void {
  isPrint = enabled;
  if (to) sink = to;
}

export function myPrint(text: string): void {
  if (!isPrint) return;
  try {
    sink(text);
  } catch {
    // A console that fails to write loses the line, nothing else.
  }
}

export function myPrintTag(tag: string, text: string): void {
  myPrint(tag + ' ' + text);
}

const HIDDEN = '[hidden]';
/** Written in place of whatever lies deeper than MAX_DEPTH. */
export const TOO_DEEP = '[too deep]';
/** Objects and arrays nested deeper than this are cut off in a log line. */
export const MAX_DEPTH = 32;

// A key is read as its words: "AUTH_TOKEN" is auth + token, "lastEvaluatedKey" is
// last + evaluated + key, "x-api-key" is x + api + key.
function words(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .map((word) => word.toLowerCase().replace(/\d+$/, ''))
    .filter((word) => word !== '');
}

// Words that make a key a credential wherever they stand in it.
const SECRET_ANYWHERE = new Set(['password', 'passwd', 'pwd', 'secret', 'credential', 'credentials', 'authorization']);
// Words that make a key a credential when they end it: "userPass", "deviceToken", "basicAuth".
const SECRET_LAST = new Set(['pass', 'token', 'tokens', 'auth', 'cookie', 'key']);
// Keys ending in "key" that name a place in a list or a stored record, not a credential.
const RECORD_KEYS = new Set(['evaluated key', 'start key', 'sort key', 'partition key', 'primary key', 'object key']);

/** Whether the value under this key is kept out of log lines. */
export function isSecretKey(key: string): boolean {
  const parts = words(key);
  if (parts.length === 0) return false;
  if (parts.some((word) => SECRET_ANYWHERE.has(word))) return true;
  const last = parts[parts.length - 1];
  if (!SECRET_LAST.has(last)) return false;
  if (last === 'key' && parts.length > 1) return !RECORD_KEYS.has(parts.slice(-2).join(' '));
  return true;
}

/**
 * A copy of a JSON value with every credential replaced. A flag (true, false) or a
 * null under a credential's key is kept: it tells whether there is one, not what it is.
 * Whatever is nested deeper than MAX_DEPTH is replaced by TOO_DEEP, so a frame of any
 * depth is printed in bounded time and stack.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return TOO_DEEP;
  // A value that writes itself as JSON (a date, a request's double) is shown as it writes.
  const own = (value as { toJSON?: unknown }).toJSON;
  if (typeof own === 'function') return redact((own as () => unknown).call(value), depth + 1);
  if (Array.isArray(value)) return value.map((item: unknown) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    const shown = inner === null || typeof inner === 'boolean' || !isSecretKey(key);
    out[key] = shown ? redact(inner, depth + 1) : HIDDEN;
  }
  return out;
}

/** Writes prefix + the value's JSON with credentials hidden, through myPrint. */
export function printRedacted(prefix: string, value: unknown, suffix = ''): void {
  if (!isPrint) return;
  let text: string;
  try {
    text = JSON.stringify(redact(value)) ?? String(value);
  } catch {
    text = '<a value that cannot be printed>';
  }
  myPrint(prefix + text + suffix);
}

/** Writes a received frame; text that is not JSON is summarised, never echoed. */
export function printFrame(prefix: string, text: string): void {
  if (!isPrint) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    myPrint(`${prefix}<${text.length} characters that are not JSON>`);
    return;
  }
  printRedacted(prefix, parsed);
}
