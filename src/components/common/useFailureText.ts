// A failure's text in the language in effect, picked when it is drawn.
import { useCallback } from "react";
import { failureInLanguage } from "../../failureTexts";
import { useLocale } from "../StoreProvider";

/**
 * The chooser of a failure's text bound to the language in effect: the app's own texts in that
 * language, the backend's as it sent them. A view that draws a stored failure through it redraws
 * the failure in the new language after a switch.
 */
export function useFailureText(): (text: string) => string {
  const locale = useLocale();
  return useCallback((text: string) => failureInLanguage(locale, text), [locale]);
}
