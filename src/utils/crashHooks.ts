import type { CrashReporter } from '../platform/types';

// What the JavaScript engines offer for errors nobody caught: React Native's
// ErrorUtils, Hermes' promise rejection tracker, and a browser's window events.
interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface RejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

interface ErrorEventLike {
  error?: unknown;
  message?: string;
  reason?: unknown;
  preventDefault?(): void;
}

export interface ErrorScope {
  ErrorUtils?: ErrorUtilsLike;
  HermesInternal?: RejectionTracker;
  addEventListener?(type: string, listener: (event: ErrorEventLike) => void): void;
}

export function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  return new Error(typeof value === 'string' ? value : `non-error thrown: ${String(value)}`);
}

/**
 * Sends every error that no code caught to the crash reporter as a non-fatal
 * record, and stops it there: the app keeps running and the user sees nothing.
 */
export function installCrashHooks(crash: CrashReporter, scope: ErrorScope, isDev: boolean): void {
  void crash.setCollectionEnabled(!isDev).catch(() => {});
  const report = (value: unknown, source: string) => {
    try {
      crash.recordError(toError(value), source);
    } catch {
      // The reporter itself failed: nothing more can be done with the error.
    }
  };
  const browser = typeof scope.addEventListener === 'function';
  // In a browser the bundle loader's error guard must keep rethrowing: it first tries a
  // page's module at once and, when that throws, fetches the page's chunk. Errors that
  // nobody catches reach the window's own events below instead.
  if (!browser) {
    scope.ErrorUtils?.setGlobalHandler((error, isFatal) => report(error, isFatal ? 'fatal' : 'uncaught'));
  }
  scope.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => report(rejection, 'unhandled promise'),
    onHandled: () => {},
  });
  if (browser && scope.addEventListener) {
    scope.addEventListener('error', (event) => {
      event.preventDefault?.();
      report(event.error ?? event.message, 'uncaught');
    });
    scope.addEventListener('unhandledrejection', (event) => {
      event.preventDefault?.();
      report(event.reason, 'unhandled promise');
    });
  }
}
