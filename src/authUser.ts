// Comparing two reports of the signed-in user, apart from the Firebase service: the deferred
// service that stands in for it on the first screen compares reports too, without loading it.
import type { AuthUser } from "./auth";

/** True when both are nobody, or the same user with the same four properties. */
export function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.uid === b.uid &&
    a.email === b.email &&
    a.displayName === b.displayName &&
    a.emailVerified === b.emailVerified
  );
}
