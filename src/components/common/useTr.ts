// The text chooser bound to the language in effect.
import { useCallback } from "react";
import { useLocale } from "../StoreProvider";
import { tr } from "../tr";

/** The text chooser bound to the language in effect: `t(english, arabic)`. */
export function useTr(): (english: string, arabic: string) => string {
  const locale = useLocale();
  return useCallback((english: string, arabic: string) => tr(locale, english, arabic), [locale]);
}
