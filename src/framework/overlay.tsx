// Banners and toasts: the toast library's host and the calls that show them. The web build
// loads the library only once the first screen is up (overlay.web.tsx).
export { type BannerOptions, type NoticeOptions, overlay, type OverlayHandle, OverlayHost } from './toastOverlay';

/** The phones have the toast library from the start: nothing to fetch. */
export function preloadOverlay(): void {}
