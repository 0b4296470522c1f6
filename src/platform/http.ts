/*
 * Fetches a URL with GET and answers its status and body text, decoded by the charset the
 * content-type header names. An HTTP error status resolves like any other.
 */
import type { HttpClient } from './types';

function charsetOf(contentType: string | null): string {
  const match = /charset=([^;]+)/i.exec(contentType ?? '');
  // `text/html; charset="ISO-8859-1"` gives `iso-8859-1`; a missing header or charset gives
  // `utf-8`.
  return match ? match[1].trim().replace(/^"|"$/g, '').toLowerCase() : 'utf-8';
}

export const http: HttpClient = {
  async get(url) {
    const response = await fetch(url, { method: 'GET' });
    const charset = charsetOf(response.headers.get('content-type'));
    // `text()` decodes as UTF-8, so another charset has to go through the raw bytes.
    if (charset === 'utf-8' || charset === 'utf8' || typeof TextDecoder === 'undefined') {
      return { status: response.status, text: await response.text() };
    }
    const bytes = await response.arrayBuffer();
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(charset);
    } catch {
      // A character set the platform does not know: read it as UTF-8.
      decoder = new TextDecoder('utf-8');
    }
    return { status: response.status, text: decoder.decode(bytes) };
  },
};
