// What every route gets: the database, the settings of this run and the shared services.
import type { TokenVerifier } from "./auth.ts";
import type { CvReadingQueue } from "./cvReading.ts";
import type { Db } from "./db.ts";
import type { MessagingHub } from "./messaging.ts";

export interface Settings {
  projectId: string;
  authEmulatorHost: string | undefined;
  appOrigins: string[];
  cvDelayMs: number;
  checkoutOrigin: string | undefined;
  demoPassword: string;
  startingCredits: number;
  applicationsPageSize: number;
  jobsPageSize: number;
}

export interface Deps {
  db: Db;
  settings: Settings;
  now: () => Date;
  verifier: TokenVerifier;
  messaging: MessagingHub;
  cvReading: CvReadingQueue;
  /** The origin this server answers on, known once it listens. */
  ownOrigin: () => string;
}

export interface SignedInUser {
  uid: string;
  email: string;
  emailVerified: boolean;
}

export interface AppEnv {
  Variables: { user: SignedInUser };
}
