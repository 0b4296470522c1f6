/*
 * Turns a password into a salted scrypt record, and checks a candidate by deriving again with the
 * salt read back from that record.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Passwords are kept only as "scrypt$<salt hex>$<key hex>", never in clear and never logged.
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((done, fail) => {
    // NFKC makes equivalent Unicode spellings equal, so a composed é and an e with a combining
    // accent give the same key; `hashPasswordSync` has to normalise alike or its records would not
    // verify.
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, (error, key) => (error ? fail(error) : done(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

/** The same as `hashPassword`, for seeding at start-up. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await derive(password, Buffer.from(saltHex, 'hex'));
  // `timingSafeEqual` throws on buffers of unequal length, so the length is compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
