/*
 * Checks that overlapping location look-ups share one request and one outcome, and that nothing is
 * kept once it settles. The fake HTTP service lists the requested addresses and can hold its
 * answer back, which lets a second call arrive while the first is pending.
 */
import { platform } from '../platform/registry';
import type { Fakes } from '../../test/fakes';
import { fetchIp, IP_LOOKUP_FAILED } from './ipLookup';

/**
 * Must equal the address the look-up builds from the settings, since the fake finds its answers by
 * it.
 */
const IP_URL = 'http://127.0.0.1:8080/json/?key=local-ip-key';
const http = () => (platform() as Fakes).http;

/** An answer that the test releases when it chooses. */
function heldAnswer(status: number, body: object) {
  let release = () => {};
  const answered = new Promise<void>((done) => (release = done));
  http().answers.set(IP_URL, async () => {
    await answered;
    return { status, text: JSON.stringify(body) };
  });
  return () => release();
}

describe('the IP look-up', () => {
  test('callers that ask while it is on its way share one request; a later call asks again', async () => {
    const release = heldAnswer(200, { country: 'Italy', city: 'Rome', regionName: 'Lazio' });
    const first = fetchIp();
    const second = fetchIp();
    release();
    const answers = await Promise.all([first, second]);
    expect(answers.map((ip) => ip.city)).toEqual(['Rome', 'Rome']);
    expect(http().requested).toEqual([IP_URL]);

    // The shared promise was cleared on settling, and the held answer is already released, so this
    // call completes at once.
    await fetchIp();
    expect(http().requested).toEqual([IP_URL, IP_URL]);
  });

  test('a failure reaches every caller that shared it, and the next call tries again', async () => {
    const release = heldAnswer(500, {});
    const calls = [fetchIp(), fetchIp()];
    release();
    for (const call of calls) await expect(call).rejects.toThrow(IP_LOOKUP_FAILED);

    http().answers.set(IP_URL, { status: 200, text: JSON.stringify({ country: 'Peru' }) });
    expect((await fetchIp()).country).toBe('Peru');
    // Three calls made two requests: the failed pair shared the first.
    expect(http().requested).toHaveLength(2);
  });
});
