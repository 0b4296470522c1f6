// What the web fetches at the first input, or once the page is idle after its first screen:
// the navigator and every page but the first (each page's own code still comes when it first
// opens), then the banners' host. The export puts what the later pages share into this chunk
// too (metroChunks.js).
import './laterRoutes';

export { NavigatorStack } from '../framework/NavigatorStack';

/** The banners' host, a chunk of its own: its code runs in a task after the navigator's, not in the same one. */
export const loadOverlayHost = () => import('../framework/OverlayHost').then((module) => module.OverlayHost);
