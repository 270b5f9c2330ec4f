// The text chooser bound to the language in effect.
import { useMemo } from "react";
import { useLocale } from "../StoreProvider";
import { trFor } from "../tr";
import type { Tr } from "../tr";

/** The text chooser bound to the language in effect: `t(english, arabic)` or `t({ en, ar })`. */
export function useTr(): Tr {
  const locale = useLocale();
  return useMemo(() => trFor(locale), [locale]);
}
