import { settings } from '../config/settings';
import { IpLocation } from '../model/IpLocation';
import { onPlatformInstalled, platform } from '../platform/registry';
import { takeEarlyLookup } from '../socket/earlyRequest';

export const IP_LOOKUP_FAILED = 'Failed to load post';

let asking: Promise<IpLocation> | null = null;

async function lookUp(): Promise<IpLocation> {
  const { ipLookupUrl, ipLookupKey } = settings();
  const url = `${ipLookupUrl.replace(/\/+$/, '')}/json/?key=${encodeURIComponent(ipLookupKey)}`;
  // In a browser the page may have looked the place up already, before the app loaded.
  const early = takeEarlyLookup(url);
  if (early !== null) return IpLocation.fromJson(JSON.parse(early));
  const response = await platform().http.get(url);
  if (response.status !== 200) throw new Error(IP_LOOKUP_FAILED);
  return IpLocation.fromJson(JSON.parse(response.text));
}

/**
 * The device's location from the IP-geolocation service. Callers that ask while a look-up
 * is on its way share it (at start the drawer and the trending feed both ask, and the
 * first page waits for the answer); a call after it has settled asks again.
 */
export function fetchIp(): Promise<IpLocation> {
  if (asking === null) {
    const current = lookUp().finally(() => {
      if (asking === current) asking = null;
    });
    asking = current;
  }
  return asking;
}

// A look-up on its way belongs to the services that made it.
onPlatformInstalled(() => {
  asking = null;
});
