// Types of stack.mjs for the TypeScript callers (the end-to-end set-up).
import type { ChildProcess } from "node:child_process";

/**
 * Describes how callers start the local processes and hold on to them. Each start function
 * resolves to a handle only after its server has answered over HTTP, and rejects with the
 * process's last output if it ends early or takes too long. startStack chains the three, passing
 * the emulator's host and the backend's URL on to the later ones, and bundles their handles under
 * one stop().
 */
export declare const root: string;
export declare const projectId: string;
export declare const fixedPorts: Readonly<{ auth: number; backend: number; app: number }>;

export interface StackPorts {
  auth: number;
  backend: number;
  app: number;
}

export interface ProcessHandle {
  readonly name: string;
  readonly child: ChildProcess;
  /**
   * Never rejects: a command that could not be spawned resolves with code -1 and a null signal.
   */
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  readonly running: boolean;
  readonly url: string;
  readonly port: number;
  /**
   * At most the last 40 non-blank lines, stdout and stderr mixed.
   */
  output(): string;
  stop(): Promise<void>;
}

export interface Stack {
  readonly authUrl: string;
  /** host:port of the Auth Emulator, as FIREBASE_AUTH_EMULATOR_HOST spells it. */
  readonly authHost: string;
  readonly backendUrl: string;
  readonly appUrl: string;
  /**
   * Null when the caller neither named a database nor asked for a fresh one.
   */
  readonly database: string | null;
  readonly processes: readonly ProcessHandle[];
  /** Stops the app, the backend and the emulator; safe to call more than once. */
  stop(): Promise<void>;
}

/**
 * The port is released again before the promise resolves, so it is not reserved.
 */
export declare function freePort(): Promise<number>;
export declare function freePorts(count: number): Promise<number[]>;

export declare function startAuthEmulator(options?: {
  port?: number;
  echo?: boolean;
}): Promise<ProcessHandle & { host: string }>;

export declare function startBackend(options?: {
  port?: number;
  authHost?: string;
  database?: string;
  appOrigins?: readonly string[];
  env?: Record<string, string>;
  entry?: string;
  echo?: boolean;
}): Promise<ProcessHandle>;

export declare function appEnv(options: {
  backendOrigin: string;
  authHost: string;
  gallery?: boolean;
}): Record<string, string>;

export declare function buildApp(options: {
  outDir: string;
  backendOrigin: string;
  authHost: string;
  gallery?: boolean;
  echo?: boolean;
}): Promise<void>;

export declare function startApp(options: {
  port?: number;
  mode?: "dev" | "preview";
  /**
   * Needed in preview mode, which serves an existing build from it.
   */
  outDir?: string;
  backendOrigin: string;
  authHost: string;
  echo?: boolean;
}): Promise<ProcessHandle>;

export declare function startStack(options?: {
  ports?: StackPorts;
  /**
   * Takes precedence over database: a new file in a temporary folder is used instead.
   */
  fresh?: boolean;
  database?: string;
  mode?: "dev" | "preview";
  outDir?: string;
  backendEnv?: Record<string, string>;
  backendEntry?: string;
  echo?: boolean;
}): Promise<Stack>;

/** A new temporary folder, removed by removeScratch() or when the process exits. */
export declare function makeScratch(prefix: string): string;
export declare function removeScratch(dir: string): void;
