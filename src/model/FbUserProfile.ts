import { assignFields, defineRecord, Field, type JsonObject, readRecord, type RecordFields } from './jsonReader';

/** The profile that the Facebook profile request returns. Read only; it is never written back. */
export class FbUserProfile {
  /** Full name. */
  name: string | null = null;
  first_name: string | null = null;
  last_name: string | null = null;
  email: string | null = null;
  /** Kept as decoded. */
  data: JsonObject | null = null;
  /** The Facebook user id. */
  id: string | null = null;

  constructor(init?: Partial<RecordFields<FbUserProfile>>) {
    if (init) assignFields(this, init);
  }

  static readonly schema = defineRecord<FbUserProfile>('FbUserProfile', () => new FbUserProfile(), {
    name: Field.text,
    first_name: Field.text,
    last_name: Field.text,
    email: Field.text,
    data: Field.object,
    id: Field.text,
  });

  static fromJson(json: unknown): FbUserProfile {
    return readRecord(FbUserProfile.schema, json);
  }
}
