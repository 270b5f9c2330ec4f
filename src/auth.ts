// The authentication service as the app uses it. The Firebase implementation lives below the
// interface; pages and the store see only AuthService, AuthUser and AuthError.

export type Unsubscribe = () => void;

/** The four properties of the signed-in user that the app reads. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
}

/** A failure of the authentication service, carrying the bare code ("invalid-credential"). */
export class AuthError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = "AuthError";
    this.code = code;
  }
}

export interface AuthService {
  /** The signed-in user or null, at the moment of the call. */
  currentUser(): AuthUser | null;
  /** The current user's ID token, newly minted when fresh is true; null when nobody is signed in. */
  idToken(fresh: boolean): Promise<string | null>;
  /** Reports the current user once, then on sign-in, sign-out and every profile change (including the verified flag after reload). */
  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  createUser(email: string, password: string): Promise<AuthUser>;
  setDisplayName(user: AuthUser, name: string): Promise<void>;
  sendVerificationEmail(user: AuthUser): Promise<void>;
  signIn(email: string, password: string): Promise<AuthUser>;
  signInWithGoogleIdToken(idToken: string): Promise<AuthUser>;
  sendPasswordReset(email: string): Promise<void>;
  reload(user: AuthUser): Promise<AuthUser>;
  signOut(): Promise<void>;
}
