import { settings } from '../config/settings';
import { IPclass } from '../model';
import { platform } from '../platform/registry';

export const IP_LOOKUP_FAILED = 'Failed to load post';

/** The device's location from the IP-geolocation service. */
export async function fetchIp(): Promise<IPclass> {
  const { ipLookupUrl, ipLookupKey } = settings();
  const url = `${ipLookupUrl.replace(/\/+$/, '')}/json/?key=${encodeURIComponent(ipLookupKey)}`;
  const response = await platform().http.get(url);
  if (response.status !== 200) throw new Error(IP_LOOKUP_FAILED);
  return IPclass.fromJson(JSON.parse(response.text));
}
