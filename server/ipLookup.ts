import type { IncomingMessage, ServerResponse } from 'node:http';

/** The place every IP look-up answers with. Latitude and longitude keep a fraction, as the service sends them. */
export const DEMO_PLACE = {
  status: 'success',
  country: 'Portugal',
  countryCode: 'PT',
  region: '11',
  regionName: 'Lisbon',
  city: 'Lisbon',
  zip: '1100-148',
  lat: 38.7223,
  lon: -9.1393,
  timezone: 'Europe/Lisbon',
  isp: 'Tivra Local Network',
  org: 'Tivra stand-in',
  as: 'AS64512 Tivra stand-in',
  query: '127.0.0.1',
} as const;

function json(res: ServerResponse, status: number, value: unknown, head: boolean): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(head ? undefined : text);
}

/** GET /json/?key=<key>: the IP-geolocation look-up. A missing or wrong key is refused with 403. */
export function answerIpLookup(req: IncomingMessage, res: ServerResponse, url: URL, expectedKey: string): void {
  const head = req.method === 'HEAD';
  if (req.method !== 'GET' && !head) {
    json(res, 405, { status: 'fail', message: 'use GET' }, false);
    return;
  }
  if (url.searchParams.get('key') !== expectedKey) {
    json(res, 403, { status: 'fail', message: 'invalid or missing API key' }, head);
    return;
  }
  json(res, 200, DEMO_PLACE, head);
}
