// Signing out from the signed-in part of the app: this device leaves the push registrations, the
// authentication service signs out, and every pushed page closes so that the gate's sign-in page
// shows. The email verification page signs out by its own simpler path.
import type { AppStore } from "../store";
import { tr } from "./common";
import type { Navigation } from "./navigation";

/**
 * Signs the user out; completes when the sign-out has ended or failed and never throws. The
 * navigation object (page stack and snack-bar host) is taken by the caller before anything is
 * awaited and stays usable after the calling page has gone.
 */
export async function signOutAccount(navigation: Navigation, store: AppStore): Promise<void> {
  if (store.busy) {
    navigation.showSnack({
      message: tr(
        store.locale,
        "Wait for your current action to finish, then sign out.",
        "انتظر انتهاء العملية الحالية، ثم سجّل الخروج.",
      ),
    });
    return;
  }
  // Prepared now, in the language of the moment the user asked.
  const failure = tr(
    store.locale,
    "Could not sign out. Please try again.",
    "تعذّر تسجيل الخروج. حاول مجددًا.",
  );
  try {
    // The device leaves first: if that fails, the user stays signed in and registered.
    await store.notifications.unregister();
    await store.platform.auth.signOut();
  } catch {
    navigation.showSnack({ message: failure });
    return;
  }
  navigation.popToFirst();
}
