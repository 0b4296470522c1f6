import { useEffect, useState } from 'react';
import { platform } from '../platform/registry';

/** Code fetched on first use (the web build splits each `import()` into a chunk of its own). */
export interface LaterCode<T> {
  /** What was fetched, once it has come; null before. */
  loaded(): T | null;
  /** Fetches it once; after a failure the next call fetches again rather than reusing it. */
  fetch(): Promise<T>;
}

export function laterCode<T>(load: () => Promise<T>): LaterCode<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    loaded: () => loaded,
    fetch: () => {
      pending ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** Where a drawing's later code stands: come, failed, or on its way (both null). */
export interface LaterCodeState<T> {
  value: T | null;
  error: unknown;
  /** Asks for the code again after a failure. */
  retry(): void;
}

/**
 * The code of `code` for a drawing: fetched when first drawn, at once when it has come
 * before. Code that could not be fetched is asked for again, by itself, once the device's
 * network comes back (as the lists do), or when `retry` is called.
 */
export function useLaterCode<T>(code: LaterCode<T>): LaterCodeState<T> {
  const [value, setValue] = useState<T | null>(() => code.loaded());
  const [error, setError] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    setError(null);
    setAttempt((n) => n + 1);
  };
  useEffect(() => {
    if (value !== null) return;
    let live = true;
    code.fetch().then(
      (fetched) => live && setValue(() => fetched),
      (failure: unknown) => live && setError(() => failure ?? new Error('not fetched')),
    );
    return () => {
      live = false;
    };
  }, [code, value, attempt]);
  const failed = error !== null;
  useEffect(() => {
    if (!failed) return;
    return platform().connectivity.onChange((kind) => {
      if (kind !== 'none') retry();
    });
  }, [failed]);
  return { value, error, retry };
}
