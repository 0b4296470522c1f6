// What the web fetches once the page is idle after its first screen, and runs at the first
// input (or when something needs it first): the navigator, the banners' host and every page
// but the first (each page's own code still comes when it first opens). The export puts what
// the later pages share into this chunk too (metroChunks.js).
import './laterRoutes';

export { NavigatorStack } from '../framework/NavigatorStack';
export { OverlayHost } from '../framework/OverlayHost';
