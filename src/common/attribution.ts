import { myPrint } from '../log/myPrint';
import { platform } from '../platform/registry';
import type { AttributionOptions } from '../platform/types';
import { SharedTexts } from './SharedTexts';

// Install attribution: started once at launch, then one event per thing worth counting
// (the app opened, a sign-up). A failure is written to the debug log and goes no further.

function attributionOptions(): AttributionOptions {
  const android = platform().os.os === 'android';
  return {
    devKey: SharedTexts.appsflyerSDKkey,
    appId: android ? '' : SharedTexts.appleAppId,
    isDebug: true,
  };
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Starts install attribution; completes once the start has succeeded or failed. */
export async function startAttribution(): Promise<void> {
  try {
    const result = await platform().attribution.start(attributionOptions());
    myPrint(`attribution started: ${describe(result)}`);
  } catch (error) {
    myPrint(`attribution did not start: ${describe(error instanceof Error ? error.message : error)}`);
  }
}

/** Sends one attribution event. */
export async function sendAttributionEvent(eventName: string, eventValues?: Record<string, unknown>): Promise<void> {
  try {
    const answer = await platform().attribution.logEvent(attributionOptions(), eventName, eventValues);
    myPrint(`attribution event ${eventName} ${describe(eventValues ?? null)}: ${describe(answer)}`);
  } catch (error) {
    if (error instanceof Error) {
      myPrint(`attribution event ${eventName} not sent: ${error.message}`);
      return;
    }
    throw error;
  }
}
