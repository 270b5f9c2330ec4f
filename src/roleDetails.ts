// One role's details for its page: the listing and the application kit from the backend, kept on
// the device for the signed-in user; offline, the details kept from an earlier visit instead.
import type { JsonObject } from "./api";
import { getApplyKit, getListing } from "./endpoints";
import { isOfflineFailure, keptRoleName, readKeptRole } from "./keptState";
import type { AppStore } from "./store";

export interface RoleDetails {
  readonly job: JsonObject;
  readonly kit: JsonObject;
}

/**
 * The role's listing and kit (a kit that cannot be fetched counts as none). Offline, the kept copy
 * when there is one, and the store learns that it is offline; otherwise the failure.
 */
export async function loadRoleDetails(store: AppStore, jobId: string): Promise<RoleDetails> {
  const { uid, generation } = store;
  try {
    const [job, kit] = await Promise.all([
      getListing(store.api, jobId),
      getApplyKit(store.api, jobId),
    ]);
    if (uid !== null && store.generation === generation) {
      void store.platform.deviceCache.write(uid, keptRoleName(jobId), { job, kit });
    }
    return { job, kit };
  } catch (failure) {
    if (!isOfflineFailure(failure) || uid === null) throw failure;
    store.noteOffline();
    const kept = readKeptRole(
      (await store.platform.deviceCache.read(uid, keptRoleName(jobId)))?.value,
    );
    // A change of user meanwhile: nothing of the previous one is shown.
    if (!kept || store.generation !== generation) throw failure;
    return kept;
  }
}
