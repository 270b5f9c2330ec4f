// The authentication service's failure, apart from the service itself: the sign-in pages read it
// on the first screen, which must not load the Firebase client with it.

/** A failure of the authentication service, carrying the bare code ("invalid-credential"). */
export class AuthError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = "AuthError";
    this.code = code;
  }
}
