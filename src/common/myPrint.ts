// Debug printing. Off in every build; tests and developers switch it on with setPrint.
export let isPrint = false;

type Sink = (line: string) => void;
// eslint-disable-next-line no-console -- the developer log is the console
let sink: Sink = (line) => console.log(line);

export function setPrint(enabled: boolean, to?: Sink): void {
  isPrint = enabled;
  if (to) sink = to;
}

export function myPrint(text: string): void {
  if (isPrint) sink(text);
}

export function myPrintTag(tag: string, text: string): void {
  if (isPrint) sink(tag + ' ' + text);
}

// Keys whose values never reach a log line: tokens, passwords and other credentials.
const SECRET_KEY = /pass(word)?|token|secret|credential/i;
const HIDDEN = '[hidden]';

/** A copy of a JSON value with every credential replaced. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = SECRET_KEY.test(key) ? HIDDEN : redact(inner);
    }
    return out;
  }
  return value;
}

/** Writes prefix + the value's JSON with credentials hidden, through myPrint. */
export function printRedacted(prefix: string, value: unknown, suffix = ''): void {
  if (!isPrint) return;
  myPrint(prefix + JSON.stringify(redact(value)) + suffix);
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
