/**
 * The native pickers and croppers answer file:// URIs on Android and, for some results, a bare
 * absolute path on iOS; fetch, the image loader and the thumbnailer want a URI. A bare path is
 * turned into one; anything else is kept.
 */
export function asFileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/**
 * A blob: URL of a file the user chose in the browser, with the file's name after its "#": a
 * blob: URL names nothing itself, and the key the file is uploaded under takes the name's
 * extension, as on the phones. The browser reads the blob under the URL's fragment all the same.
 */
export function namedObjectUrl(url: string, name: string | null | undefined): string {
  return name ? `${url}#${encodeURIComponent(name)}` : url;
}

/** The file name `namedObjectUrl` wrote into a blob: URL; "" when it holds none. */
export function objectUrlName(url: string): string {
  const hash = url.indexOf('#');
  if (hash < 0) return '';
  try {
    return decodeURIComponent(url.slice(hash + 1));
  } catch {
    return '';
  }
}
