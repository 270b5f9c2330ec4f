// The authentication service as the platform adapters start it. Most starts of the app are by
// someone signed out, whose sign-in page needs nothing of the Firebase client (a quarter of the
// first screen's script, and its longest task) until they act: then the client loads at their
// first touch or key, or when an operation asks for it, and the page reports nobody at once. A
// start with a stored session whose verified user can be read from the client's storage reports
// that user at once and loads the client meanwhile, so that a returning user's shell paints from
// what the device kept without waiting for the client (nor, offline, for its failing requests);
// the client's own reports follow, and one that differs (the session ended) replaces it. Any
// other start with a session loads the client before the first page, as the gate needs it.
import type { AuthService, AuthUser, Unsubscribe } from "../auth";
import { sameUser } from "../authUser";
import type { FirebaseClientConfig } from "../config";
import { readFirebaseSession } from "./firebaseSession";
import type { StoredSession } from "./firebaseSession";

export interface AuthStart {
  /** Loads and initialises the real service. */
  readonly load: () => Promise<AuthService>;
  /** False only when no signed-in session can be stored on this device. */
  readonly mayHaveSession: () => Promise<boolean>;
  /** The stored session's user when it can be read and is verified; null otherwise. */
  readonly storedUser?: () => Promise<AuthUser | null>;
  /** Calls `start` once, at the user's first input. */
  readonly onFirstInput: (start: () => void) => void;
}

/**
 * The service at once when a session may be stored (a failure to load it fails start-up, as it
 * would have before); otherwise one that loads it when it is first needed.
 */
export async function startAuth(start: AuthStart): Promise<AuthService> {
  if (!(await start.mayHaveSession())) return new DeferredAuth(start);
  const stored = (await start.storedUser?.()) ?? null;
  if (stored) return new DeferredAuth(start, stored);
  return start.load();
}

/**
 * The Firebase client of the build's options, started as above. `storedSession` is the answer of
 * a `mayHaveFirebaseSession` check that start-up began earlier; without it the check runs now.
 */
export function startFirebaseAuth(
  config: FirebaseClientConfig,
  emulatorHost: string | undefined,
  storedSession?: Promise<StoredSession>,
): Promise<AuthService> {
  const session = storedSession ?? readFirebaseSession(config.apiKey);
  return startAuth({
    load: async () => (await import("../auth")).createFirebaseAuth(config, emulatorHost),
    mayHaveSession: async () => (await session).present,
    storedUser: async () => (await session).user,
    onFirstInput: onFirstBrowserInput,
  });
}

// A click as well: assistive technology activates controls without a pointer. (No focus event:
// start-up moves focus itself.)
const inputEvents = ["pointerdown", "keydown", "click"] as const;

function onFirstBrowserInput(start: () => void): void {
  const once = () => {
    for (const type of inputEvents) window.removeEventListener(type, once, true);
    start();
  };
  for (const type of inputEvents) window.addEventListener(type, once, true);
}

/**
 * Nobody is signed in, or the stored user when given, until the real service, once loaded, says
 * otherwise. The service loads at the user's first input or when an operation needs it.
 */
class DeferredAuth implements AuthService {
  private service: AuthService | null = null;
  private loading: Promise<AuthService> | null = null;
  /** Listeners waiting to follow the real service. */
  private readonly waiting = new Set<(service: AuthService) => void>();
  private readonly loadService: () => Promise<AuthService>;
  private readonly stored: AuthUser | null;

  constructor(start: AuthStart, stored: AuthUser | null = null) {
    this.loadService = start.load;
    this.stored = stored;
    // A failure here is met again, and reported, by the operation that needs the service. With
    // a stored user, the first request's token asks for it (start-up sends that request after
    // its first frame, so that the client's loading does not delay it).
    start.onFirstInput(() => void this.ready().catch(() => undefined));
  }

  /** The real service; a load that failed is tried again by the next caller. */
  private ready(): Promise<AuthService> {
    if (this.service) return Promise.resolve(this.service);
    this.loading ??= this.loadService().then(
      (service) => {
        this.service = service;
        for (const follow of [...this.waiting]) follow(service);
        this.waiting.clear();
        return service;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  currentUser(): AuthUser | null {
    return this.service ? this.service.currentUser() : this.stored;
  }

  async idToken(fresh: boolean): Promise<string | null> {
    // Until the service has loaded nobody can have signed in, unless a session was stored.
    if (this.service) return this.service.idToken(fresh);
    return this.stored ? (await this.ready()).idToken(fresh) : null;
  }

  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    if (this.service) return this.service.onUserChanged(listener);
    let stopped = false;
    let heard = false;
    let last: AuthUser | null = null;
    let following: Unsubscribe | null = null;
    const report = (user: AuthUser | null) => {
      if (stopped || (heard && sameUser(last, user))) return;
      heard = true;
      last = user;
      listener(user);
    };
    const follow = (service: AuthService) => {
      if (!stopped) following = service.onUserChanged(report);
    };
    this.waiting.add(follow);
    // Reported after the call returns, as the real service does.
    queueMicrotask(() => {
      if (!heard) report(this.stored);
    });
    return () => {
      stopped = true;
      this.waiting.delete(follow);
      following?.();
    };
  }

  async createUser(email: string, password: string): Promise<AuthUser> {
    return (await this.ready()).createUser(email, password);
  }

  async setDisplayName(user: AuthUser, name: string): Promise<void> {
    return (await this.ready()).setDisplayName(user, name);
  }

  async sendVerificationEmail(user: AuthUser): Promise<void> {
    return (await this.ready()).sendVerificationEmail(user);
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    return (await this.ready()).signIn(email, password);
  }

  async signInWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    return (await this.ready()).signInWithGoogleIdToken(idToken);
  }

  async sendPasswordReset(email: string): Promise<void> {
    return (await this.ready()).sendPasswordReset(email);
  }

  async reload(user: AuthUser): Promise<AuthUser> {
    return (await this.ready()).reload(user);
  }

  async signOut(): Promise<void> {
    return (await this.ready()).signOut();
  }
}
