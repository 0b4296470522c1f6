/**
 * The native pickers and croppers answer file:// URIs on Android and, for some results, a bare
 * absolute path on iOS; fetch, the image loader and the thumbnailer want a URI. A bare path is
 * turned into one; anything else is kept.
 */
export function asFileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}
