// What a failure shows the user.
import { ApiException } from "./api";
import { failureTexts } from "./failureTexts";

// The texts browsers give a fetch that got no answer (Chromium, Firefox, Safari): a request made
// outside the backend client (the messaging simulation) fails with them.
const browserNetworkFailure =
  /^(Failed to fetch|NetworkError when attempting to fetch resource\.?|Load failed)$/;

/**
 * The text a failure shows the user, in English for the app's own texts (`failureInLanguage`
 * picks the language when it is drawn). The browser's words for a request that got no answer
 * never reach the screen.
 */
export function failureText(failure: unknown): string {
  if (failure instanceof ApiException) return failure.error;
  if (failure instanceof TypeError && browserNetworkFailure.test(failure.message)) {
    return failureTexts.network.en;
  }
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
