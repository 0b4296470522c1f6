import { assignFields, type RecordFields } from './jsonReader';

/** What the Google sign-in hands back for the chosen account; any of it may be absent. */
export interface GoogleSignInAccount {
  readonly displayName?: string | null;
  readonly id?: string | null;
  readonly email?: string | null;
  readonly photoUrl?: string | null;
}

/** The profile of a Google sign-in account. */
export class GoogleUserProfile {
  displayName: string | null = null;
  /** The Google user id. */
  id: string | null = null;
  email: string | null = null;
  photoUrl: string | null = null;

  constructor(init?: Partial<RecordFields<GoogleUserProfile>>) {
    if (init) assignFields(this, init);
  }

  /** Copies the four values of a signed-in account (an account object, not a JSON map). */
  static fromJson(account: GoogleSignInAccount): GoogleUserProfile {
    return new GoogleUserProfile({
      displayName: account.displayName ?? null,
      id: account.id ?? null,
      email: account.email ?? null,
      photoUrl: account.photoUrl ?? null,
    });
  }
}
