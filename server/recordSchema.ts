// What the stand-in saves of its Store, and what each saved record must hold: the keyed
// collections and the array collections with their records' id fields, and the schema of every
// record (the fields the methods write, with their types). A record that does not fit is
// refused with a message naming it.

/** The keyed collections of the Store that are saved, each record's own id field (null: the key is a user id). */
export const MAP_COLLECTIONS = {
  users: 'userId',
  posts: 'postId',
  challenges: 'duelId',
  tags: 'tagId',
  follows: null,
  userTags: null,
  blocks: null,
  sessions: null,
  unreadMessages: null,
} as const;
/** The collections kept as arrays, saved record by record under this id field. */
export const ARRAY_COLLECTIONS = {
  comments: 'commentId',
  notifications: 'notificationId',
  messages: 'messageId',
} as const;
export type MapName = keyof typeof MAP_COLLECTIONS;
export type ArrayName = keyof typeof ARRAY_COLLECTIONS;
export type CollectionName = MapName | ArrayName;
export const MAP_NAMES = Object.keys(MAP_COLLECTIONS) as MapName[];
export const ARRAY_NAMES = Object.keys(ARRAY_COLLECTIONS) as ArrayName[];
/** Journal entries that are not records of a collection. */
export const COUNTER = '$lastId';
export const CREDENTIALS = '$credentials';

/** s text, n number, b boolean; "?" also null; "[]" an array of; "{}" a Set of; a record name. */
type FieldType = 's' | 's?' | 'n' | 'n?' | 'b' | 'b?' | 's[]' | 's{}' | 'duel[]';
interface Schema {
  fields: Record<string, FieldType>;
  /** Fields a record may leave out. */
  optional?: Record<string, FieldType>;
}

const VOTES = { upVoters: 's{}', downVoters: 's{}', reporters: 's{}' } as const;

/** What each saved record holds. A method that writes a new field adds it here. */
export const RECORD_SCHEMAS: Record<string, Schema> = {
  users: {
    fields: {
      userId: 's',
      email: 's',
      firstName: 's',
      lastName: 's',
      userName: 's',
      address: 's',
      userStatus: 's',
      profilePic: 's?',
      passwordHash: 's?',
      googleId: 's?',
      facebookId: 's?',
      blocked: 'b',
      canChallenge: 'b',
      createdAt: 'n',
    },
    optional: { dob: 's', gender: 's', isDOBPrivate: 'n' },
  },
  posts: {
    fields: {
      postId: 's',
      userId: 's',
      typeOfPost: 'n',
      privacy: 'n',
      description: 's',
      postImage: 's?',
      videoThumb: 's?',
      actualImage: 's?',
      width: 'n?',
      height: 'n?',
      actualWidth: 'n?',
      actualHeight: 'n?',
      isHorizontal: 'b?',
      duelOpen: 'n',
      isAccepted: 'n?',
      tagIds: 's[]',
      challengerUserId: 's?',
      duels: 'duel[]',
      createdAt: 'n',
      modifiedAt: 'n',
      country: 's',
      postState: 's',
      city: 's',
      ...VOTES,
    },
  },
  duel: { fields: { u: 'n', postImage: 's', videoThumb: 's' } },
  comments: {
    fields: { commentId: 's', postId: 's', userId: 's', comment: 's', createdAt: 'n', ...VOTES },
  },
  challenges: {
    fields: {
      duelId: 's',
      postId: 's',
      userId: 's',
      postImage: 's',
      videoThumb: 's',
      duelMessage: 's',
      isAccepted: 'n',
      width: 'n',
      height: 'n',
      createdAt: 'n',
    },
  },
  notifications: {
    fields: {
      notificationId: 's',
      receiverId: 's',
      senderId: 's',
      type: 'n',
      text: 's',
      postId: 's?',
      duelId: 's?',
      createdAt: 'n',
      isRead: 'b',
    },
  },
  messages: {
    fields: {
      messageId: 's',
      chatId: 's',
      senderId: 's',
      receiverId: 's',
      text: 's',
      messageType: 'n',
      createdAt: 'n',
      isRead: 'b',
    },
  },
  tags: { fields: { tagId: 's', tagName: 's' } },
  sessions: { fields: { userId: 's', refreshToken: 's' } },
};

/** The collections whose values are not records: a Set of ids, a count. */
const VALUE_TYPES: Partial<Record<CollectionName, FieldType>> = {
  follows: 's{}',
  userTags: 's{}',
  blocks: 's{}',
  unreadMessages: 'n',
};

export function describe(value: unknown): string {
  if (value instanceof Set) return 'a Set';
  if (value instanceof Map) return 'a Map';
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  return `a ${typeof value}`;
}

/** Why a value is not of the type, or null when it is. */
function typeFault(value: unknown, type: FieldType): string | null {
  const nullable = type.endsWith('?');
  if (nullable && value === null) return null;
  const base = nullable ? type.slice(0, -1) : type;
  const fits = (item: unknown, kind: string) =>
    (kind === 's' && typeof item === 'string') ||
    (kind === 'n' && typeof item === 'number' && Number.isFinite(item)) ||
    (kind === 'b' && typeof item === 'boolean');
  if (base === 's' || base === 'n' || base === 'b') {
    const wanted = { s: 'a text', n: 'a number', b: 'true or false' }[base];
    return fits(value, base) ? null : `${describe(value)}, not ${wanted}${nullable ? ' or null' : ''}`;
  }
  if (base === 's[]') {
    if (!Array.isArray(value)) return `${describe(value)}, not an array of texts`;
    return value.every((item) => typeof item === 'string') ? null : 'an array holding something other than texts';
  }
  if (base === 's{}') {
    if (!(value instanceof Set)) return `${describe(value)}, not a Set of texts`;
    for (const item of value) if (typeof item !== 'string') return 'a Set holding something other than texts';
    return null;
  }
  // duel[]
  if (!Array.isArray(value)) return `${describe(value)}, not an array of duel videos`;
  for (const [index, item] of value.entries()) {
    const fault = recordFault(item, RECORD_SCHEMAS.duel);
    if (fault) return `item ${index}: ${fault}`;
  }
  return null;
}

/** Why a record does not fit its schema, or null when it does. */
function recordFault(record: unknown, schema: Schema): string | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record) || record instanceof Map) {
    return `it is ${describe(record)}, not a record`;
  }
  const fields = record as Record<string, unknown>;
  for (const [name, type] of Object.entries(schema.fields)) {
    if (!(name in fields)) return `"${name}" is missing`;
    const fault = typeFault(fields[name], type);
    if (fault) return `"${name}" is ${fault}`;
  }
  for (const name of Object.keys(fields)) {
    if (name in schema.fields) continue;
    const type = schema.optional?.[name];
    if (type === undefined) return `"${name}" is not a field of it`;
    if (fields[name] === undefined) continue;
    const fault = typeFault(fields[name], type);
    if (fault) return `"${name}" is ${fault}`;
  }
  return null;
}

/** Throws, naming the record, when a saved entry of a collection does not fit. */
export function checkEntry(collection: CollectionName, key: unknown, value: unknown): void {
  const where = `the record "${String(key)}" of "${collection}"`;
  if (typeof key !== 'string') throw new Error(`a key of "${collection}" is ${describe(key)}, not a text`);
  const valueType = VALUE_TYPES[collection];
  const fault = valueType ? typeFault(value, valueType) : recordFault(value, RECORD_SCHEMAS[collection]);
  if (fault) throw new Error(`${where} does not fit: ${valueType ? `it is ${fault}` : fault}`);
  const idField =
    collection in MAP_COLLECTIONS ? MAP_COLLECTIONS[collection as MapName] : ARRAY_COLLECTIONS[collection as ArrayName];
  if (idField !== null && (value as Record<string, unknown>)[idField] !== key) {
    throw new Error(`${where} does not fit: its "${idField}" is not its key`);
  }
}

/** The number of an id the counter made ("cmt-0042" → 42), or null for another kind of id. */
export function counterOf(id: string): number | null {
  const match = /^[a-z]+-(\d{4,})$/.exec(id);
  return match ? Number(match[1]) : null;
}
