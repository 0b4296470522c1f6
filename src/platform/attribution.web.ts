/*
 * Rejects every attribution call in the browser, creating the promise only when called.
 */
import type { Attribution } from './types';

const unavailable = () => Promise.reject(new Error('install attribution is not available on the web'));

export const attribution: Attribution = {
  start: unavailable,
  logEvent: unavailable,
};
