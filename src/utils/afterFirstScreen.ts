import { onPlatformInstalled } from '../platform/registry';

/**
 * The longest that start-up work waits for the first feed row, from the moment the
 * first piece of it was handed over (the app object's first mount): a launch that
 * never shows a feed (no network, a failed IP look-up) still starts it.
 */
export const FIRST_SCREEN_CAP_MS = 3000;

interface Waiting {
  run: () => void;
}

let queue: Waiting[] = [];
let open = false;
let drawn = false;
let drawnScheduled = false;
// Parts of the first screen still on their way (its main picture).
let holds = 0;
let cap: ReturnType<typeof setTimeout> | null = null;
// The frame and turn that `afterPaint` is waiting for, cancelled with the services that asked.
let paintFrame: number | null = null;
let paintTurn: ReturnType<typeof setTimeout> | null = null;
// Bumped when another set of platform services is installed: work handed over before
// belongs to the old services and is dropped, with the timers that would run it.
let generation = 0;

function runSafely(task: () => void): void {
  try {
    task();
  } catch (error) {
    // One failing piece must not hold back the rest: the error goes to the crash hooks.
    setTimeout(() => {
      throw error;
    }, 0);
  }
}

function openNow(forGeneration: number): void {
  if (forGeneration !== generation || open) return;
  open = true;
  if (cap !== null) clearTimeout(cap);
  cap = null;
  const waiting = queue;
  queue = [];
  for (const entry of waiting) runSafely(entry.run);
}

/** Calls `then` once the frame that is being prepared now has been painted. */
function afterPaint(then: () => void): void {
  const nextTurn = () => {
    paintFrame = null;
    paintTurn = setTimeout(() => {
      paintTurn = null;
      then();
    }, 0);
  };
  if (typeof requestAnimationFrame === 'function') paintFrame = requestAnimationFrame(nextTurn);
  else nextTurn();
}

function cancelPaint(): void {
  if (paintFrame !== null) cancelAnimationFrame(paintFrame);
  if (paintTurn !== null) clearTimeout(paintTurn);
  paintFrame = null;
  paintTurn = null;
}

/**
 * Runs `task` once the first feed row is on screen, or at the latest
 * FIRST_SCREEN_CAP_MS after the first task was handed over; tasks run in the order
 * they were handed over. Once the first screen is up, a task runs on the next turn.
 * For start-up work that the first screen does not need (push, install attribution),
 * so that it does not compete with the first page. Returns a cancel function.
 */
export function afterFirstScreen(task: () => void): () => void {
  const entry: Waiting = { run: task };
  if (open) {
    const timer = setTimeout(() => runSafely(task), 0);
    return () => clearTimeout(timer);
  }
  queue.push(entry);
  if (cap === null) {
    const forGeneration = generation;
    cap = setTimeout(() => openNow(forGeneration), FIRST_SCREEN_CAP_MS);
  }
  return () => {
    queue = queue.filter((waiting) => waiting !== entry);
  };
}

/** Opens after the frame now being prepared, once the first cell is drawn and nothing holds it. */
function openWhenReady(): void {
  if (open || drawnScheduled || !drawn || holds > 0) return;
  drawnScheduled = true;
  const forGeneration = generation;
  afterPaint(() => {
    if (forGeneration !== generation) return;
    drawnScheduled = false;
    // A part of the first screen that started on its way in that frame holds it too.
    if (holds === 0) openNow(forGeneration);
  });
}

/** Said by the first post cell that is drawn: the waiting work starts after its frame is painted. */
export function firstScreenDrawn(): void {
  drawn = true;
  openWhenReady();
}

/**
 * Said by a part of the first screen that is still on its way when drawn (the first post's
 * picture, which the first screen is judged by): the waiting work also waits for it, so that
 * it does not compete with it, still no later than the cap. Returns the release, called when
 * that part has arrived, failed or gone; a release after the first is a no-op.
 */
export function holdFirstScreen(): () => void {
  if (open) return () => {};
  holds++;
  const forGeneration = generation;
  let released = false;
  return () => {
    if (released || forGeneration !== generation) return;
    released = true;
    holds--;
    openWhenReady();
  };
}

onPlatformInstalled(() => {
  generation++;
  queue = [];
  open = false;
  drawn = false;
  drawnScheduled = false;
  holds = 0;
  if (cap !== null) clearTimeout(cap);
  cap = null;
  cancelPaint();
});

/** The page events that count as the user's first input. */
const FIRST_INPUT_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;
/** Where the browser has no idle callback: how long after the first screen the task waits instead. */
export const IDLE_FALLBACK_MS = 200;

interface IdleWindow {
  addEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options: EventListenerOptions): void;
  requestIdleCallback?: (callback: () => void) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** The browser's window, or null where there is none to listen on (the phones). */
function pageWindow(): IdleWindow | null {
  const candidate = (globalThis as { window?: Partial<IdleWindow> }).window;
  return candidate && typeof candidate.addEventListener === 'function' ? (candidate as IdleWindow) : null;
}

/**
 * Waits for whichever comes first: the user's first input on the page (a pointer or touch
 * going down, a key, the wheel), even before the first screen is up, or the first idle moment
 * after the first screen (as `afterFirstScreen` has it; a short timer where the browser has no
 * idle callback). The first input runs `onInput`; the idle moment runs `onIdle`, and then the
 * first input still runs `onInput`, unless the two are the same task, which runs once. For code
 * that only a tap needs (the navigator and its pages on the web): fetched while the page is
 * idle, run at the first input, nothing of it competes with the first screen. Where there is
 * no page to listen on, `onInput` runs as `afterFirstScreen` has it. Returns a cancel function.
 */
export function atFirstInputOrIdle(onInput: () => void, onIdle: () => void = onInput): () => void {
  const page = pageWindow();
  if (!page) return afterFirstScreen(onInput);
  let inputSeen = false;
  let idleSeen = false;
  let idle: { cancel: () => void } | null = null;
  let cancelWait: () => void = () => {};
  const listening: AddEventListenerOptions = { capture: true, passive: true };
  const stopListening = () => {
    for (const type of FIRST_INPUT_EVENTS) page.removeEventListener(type, input, listening);
  };
  const stopWaiting = () => {
    idle?.cancel();
    idle = null;
    cancelWait();
  };
  function input(): void {
    if (inputSeen) return;
    inputSeen = true;
    stopListening();
    stopWaiting();
    runSafely(onInput);
  }
  function idleNow(): void {
    if (inputSeen || idleSeen) return;
    idleSeen = true;
    idle = null;
    if (onIdle === onInput) {
      inputSeen = true;
      stopListening();
    }
    runSafely(onIdle);
  }
  for (const type of FIRST_INPUT_EVENTS) page.addEventListener(type, input, listening);
  cancelWait = afterFirstScreen(() => {
    if (inputSeen || idleSeen) return;
    if (typeof page.requestIdleCallback === 'function') {
      const handle = page.requestIdleCallback(idleNow);
      idle = { cancel: () => page.cancelIdleCallback?.(handle) };
    } else {
      const timer = setTimeout(idleNow, IDLE_FALLBACK_MS);
      idle = { cancel: () => clearTimeout(timer) };
    }
  });
  return () => {
    inputSeen = true;
    stopListening();
    stopWaiting();
  };
}
