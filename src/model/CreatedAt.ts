import { assignFields, defineRecord, Field, readRecord, type RecordFields, writeRecord } from './jsonReader';

/**
 * The JSON shape of every time record: the date text as the server writes it,
 * and whole seconds since 1 January 1970 UTC. Displayed times are computed
 * from `timestamp`; `date` is stored and written back as received.
 */
export const timeFields = { date: Field.text, timestamp: Field.integer };

/** When a post, comment, message, notification or duel was created. */
export class CreatedAt {
  date: string | null = null;
  timestamp: number | null = null;

  constructor(init?: Partial<RecordFields<CreatedAt>>) {
    if (init) assignFields(this, init);
  }

  static readonly schema = defineRecord<CreatedAt>('CreatedAt', () => new CreatedAt(), timeFields);

  static fromJson(json: unknown): CreatedAt {
    return readRecord(CreatedAt.schema, json);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(CreatedAt.schema, this);
  }
}

/** When a record was last changed (also the creation time of a post). */
export class ModifiedAt {
  date: string | null = null;
  timestamp: number | null = null;

  constructor(init?: Partial<RecordFields<ModifiedAt>>) {
    if (init) assignFields(this, init);
  }

  static readonly schema = defineRecord<ModifiedAt>('ModifiedAt', () => new ModifiedAt(), timeFields);

  static fromJson(json: unknown): ModifiedAt {
    return readRecord(ModifiedAt.schema, json);
  }

  toJson(): Record<string, unknown> {
    return writeRecord(ModifiedAt.schema, this);
  }
}
