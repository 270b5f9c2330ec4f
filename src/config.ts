// Build-time configuration. Vite replaces import.meta.env.VITE_* at build time; every item has a
// default that works with the local stack. Nothing here is secret: Firebase client options are
// public identifiers of the project.

/** The options handed to the Firebase client. Empty optional items are left out. */
export interface FirebaseClientConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId?: string;
  readonly messagingSenderId?: string;
  readonly storageBucket?: string;
  readonly authDomain?: string;
}

export interface ZarelConfig {
  /** The backend's origin; ZarelApi checks its form. */
  readonly backendOrigin: string;
  readonly firebase: FirebaseClientConfig;
  /** "host:port" of the Firebase Auth Emulator; undefined talks to the real service. */
  readonly authEmulatorHost?: string;
  /** The OAuth web client id that Google Sign-In issues ID tokens for. */
  readonly googleWebClientId?: string;
}

export type ConfigSource = Readonly<Record<string, string | boolean | undefined>>;

function text(env: ConfigSource, name: string): string | undefined {
  const value = env[name];
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/** Reads the configuration from a Vite environment object (import.meta.env by default). */
export function readConfig(env: ConfigSource = import.meta.env): ZarelConfig {
  const projectId = text(env, "VITE_FIREBASE_PROJECT_ID") ?? "demo-zarel";
  const firebase: FirebaseClientConfig = {
    apiKey: text(env, "VITE_FIREBASE_API_KEY") ?? "demo-api-key",
    projectId,
    authDomain: `${projectId}.firebaseapp.com`,
    ...optional("appId", text(env, "VITE_FIREBASE_APP_ID")),
    ...optional("messagingSenderId", text(env, "VITE_FIREBASE_MESSAGING_SENDER_ID")),
    ...optional("storageBucket", text(env, "VITE_FIREBASE_STORAGE_BUCKET")),
  };
  return {
    backendOrigin: text(env, "VITE_BACKEND_ORIGIN") ?? "http://127.0.0.1:8787",
    firebase,
    ...optional("authEmulatorHost", text(env, "VITE_AUTH_EMULATOR_HOST")),
    ...optional("googleWebClientId", text(env, "VITE_GOOGLE_WEB_CLIENT_ID")),
  };
}

function optional<K extends string>(key: K, value: string | undefined): Partial<Record<K, string>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, string>);
}

/**
 * Whether plain http may be used to open pages on this machine's loopback addresses: in
 * development, and in builds made with VITE_LOOPBACK_LINKS=1 (the local stack's test builds,
 * whose backend pages live at http://127.0.0.1). A production build opens https pages only.
 */
export function loopbackLinksAllowed(env: ConfigSource = import.meta.env): boolean {
  return env["DEV"] === true || text(env, "VITE_LOOPBACK_LINKS") === "1";
}
