import { assignFields, defineRecord, Field, readRecord, type RecordFields } from './jsonReader';

/** The reply of the IP-geolocation service; the app uses `country`, `regionName` and `city`. Read only. */
export class IpLocation {
  status: string | null = null;
  country: string | null = null;
  countryCode: string | null = null;
  region: string | null = null;
  regionName: string | null = null;
  city: string | null = null;
  zip: string | null = null;
  /** Latitude; the service may send a whole number. */
  lat: number | null = null;
  /** Longitude; the service may send a whole number. */
  lon: number | null = null;
  timezone: string | null = null;
  isp: string | null = null;
  org: string | null = null;
  as: string | null = null;
  query: string | null = null;

  constructor(init?: Partial<RecordFields<IpLocation>>) {
    if (init) assignFields(this, init);
  }

  static readonly schema = defineRecord<IpLocation>('IpLocation', () => new IpLocation(), {
    status: Field.text,
    country: Field.text,
    countryCode: Field.text,
    region: Field.text,
    regionName: Field.text,
    city: Field.text,
    zip: Field.text,
    lat: Field.real,
    lon: Field.real,
    timezone: Field.text,
    isp: Field.text,
    org: Field.text,
    as: Field.text,
    query: Field.text,
  });

  static fromJSON(json: unknown): IpLocation {
    return readRecord(IpLocation.schema, json);
  }

  /** The same reader under the name the other records use. */
  static fromJson(json: unknown): IpLocation {
    return IpLocation.fromJSON(json);
  }
}
