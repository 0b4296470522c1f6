/** Top banners and short toasts drawn above every page. */
export interface BannerOptions {
  backgroundColor: string;
  textColor?: string;
}

/** A two-line banner with a button on its right (a push message's reply). */
export interface NoticeOptions {
  title: string;
  line: string;
  backgroundColor: string;
  actionLabel: string;
  onAction: () => void;
}

export interface OverlayHandle {
  /** A green or coloured banner at the top; a blank text shows none. */
  showBanner(text: string, options: BannerOptions): void;
  showNotice(options: NoticeOptions): void;
  showToast(text: string): void;
}

/** One banner or toast, as the overlay host draws it. */
export interface OverlayMessage {
  type: 'banner' | 'notice' | 'toast';
  text1?: string;
  position: 'top' | 'bottom';
  visibilityTime: number;
  props?: object;
}

/** What draws the messages: the overlay host, once it is mounted. */
export interface OverlayDrawer {
  show(message: OverlayMessage): void;
}

let drawer: OverlayDrawer | null = null;
/** The message asked for before the host was there (the web mounts it after the first screen). */
let waiting: OverlayMessage | null = null;

let needed: (() => void) | null = null;

function show(message: OverlayMessage): void {
  if (drawer) {
    drawer.show(message);
    return;
  }
  // One message shows at a time: the newest replaces the one before it.
  waiting = message;
  const ask = needed;
  needed = null;
  ask?.();
}

/** Called once when a message waits for a host that is not mounted (the web mounts it then). */
export function whenOverlayNeeded(listener: () => void): void {
  needed = listener;
}

/** The overlay host hands over what draws the messages while it is mounted. */
export function attachOverlayDrawer(next: OverlayDrawer | null): void {
  drawer = next;
  if (next && waiting) {
    const message = waiting;
    waiting = null;
    next.show(message);
  }
}

export const overlay: OverlayHandle = {
  showBanner(text, { backgroundColor, textColor }) {
    // A page that closed with an empty message has nothing to say.
    if (text.trim() === '') return;
    show({
      type: 'banner',
      text1: text,
      position: 'top',
      visibilityTime: 3000,
      props: { backgroundColor, textColor },
    });
  },
  showNotice(options) {
    show({ type: 'notice', position: 'top', visibilityTime: 4000, props: options });
  },
  showToast(text) {
    show({ type: 'toast', text1: text, position: 'bottom', visibilityTime: 2000 });
  },
};
