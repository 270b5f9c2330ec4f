// The Firebase client's stored session, asked for as soon as the entry script starts to run. This
// module comes before React in the entry's evaluation order (main.tsx imports it ahead of anything
// that brings React in), so that the read, an IndexedDB request of about 30 ms at 4× CPU on a
// first start, overlaps the evaluation of React and the app's modules instead of following it.
// Pays for: BENCH_ONLY=startup,returning, "sign-in painted and idle", "returning user…" (gain not
// recorded: re-run those rows without it).
import { readConfig } from "../config";
import { readFirebaseSession } from "./firebaseSession";

export const earlySession = readFirebaseSession(readConfig().firebase.apiKey);
