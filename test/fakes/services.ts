/*
 * Stands in for crash reporting, attribution, analytics and HTTP by writing each call into a
 * public list that tests read back. Only attribution's start and the HTTP client can fail, and
 * both record the call first, so failed attempts are visible too.
 */
import type {
  Analytics,
  Attribution,
  AttributionOptions,
  CrashReporter,
  FbEventParams,
  FbEvents,
  HttpClient,
  HttpResponse,
} from '../../src/platform/types';

export class FakeCrashReporter implements CrashReporter {
  /**
   * Null means that the setting was never made, which a test can tell apart from an explicit
   * false.
   */
  collectionEnabled: boolean | null = null;
  readonly errors: { error: Error; source: string }[] = [];
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
  recordError(error: Error, source: string): void {
    this.errors.push({ error, source });
  }
}

export interface SentEvent {
  name: string;
  values: Record<string, unknown> | undefined;
  options: AttributionOptions;
}

/** Attribution that records what it was asked; it can be told to fail. */
export class FakeAttribution implements Attribution {
  startFails = false;
  readonly starts: AttributionOptions[] = [];
  readonly events: SentEvent[] = [];

  async start(options: AttributionOptions): Promise<unknown> {
    this.starts.push(options);
    // Only `start` fails; `logEvent` goes on recording and answering while `startFails` is set.
    if (this.startFails) throw new Error('attribution is offline');
    return { status: 'started' };
  }
  async logEvent(options: AttributionOptions, name: string, values?: Record<string, unknown>): Promise<unknown> {
    this.events.push({ name, values, options });
    return 'ok';
  }
}

export class FakeAnalytics implements Analytics {
  readonly events: string[] = [];
  /**
   * Runs parallel to `events`: the entry at an index belongs to the name at that index. An event
   * without parameters adds undefined, which keeps the two aligned.
   */
  readonly params: (Record<string, unknown> | undefined)[] = [];
  async logEvent(name: string, params?: Record<string, unknown>): Promise<void> {
    this.events.push(name);
    this.params.push(params);
  }
}

/** HTTP that answers from a table of URLs; a URL it does not know fails like a dead network. */
export class FakeHttp implements HttpClient {
  readonly requested: string[] = [];
  readonly answers = new Map<string, HttpResponse | (() => Promise<HttpResponse>)>();
  async get(url: string): Promise<HttpResponse> {
    this.requested.push(url);
    const answer = this.answers.get(url);
    if (!answer) throw new Error(`network request failed: ${url}`);
    // A function is called anew for each request, so it can delay, vary or reject. A stored
    // response is returned whatever its status, so a 503 resolves and does not throw.
    return typeof answer === 'function' ? answer() : answer;
  }
}

export class FakeFbEvents implements FbEvents {
  readonly events: { name: string; params: FbEventParams }[] = [];
  logEvent(name: string, params: FbEventParams): void {
    this.events.push({ name, params });
  }
}
