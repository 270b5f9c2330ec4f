// What the pages show while the device is offline: a quiet note under the top bar saying so and
// when the data shown was last updated, and the state a control that needs the backend takes (off,
// with the reason as its description) so that it is not tried only to fail.
import { useMemo } from "react";
import { useTr } from "./common";
import styles from "./offline.module.css";
import { useOptionalSubscribedStoreValue } from "./StoreProvider";
import { tr } from "./tr";

const timeFormats = new Map<string, Intl.DateTimeFormat>();

function format(language: string, withDay: boolean): Intl.DateTimeFormat {
  const key = `${language}:${withDay}`;
  let found = timeFormats.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(language, {
      ...(withDay ? { day: "numeric", month: "short" } : {}),
      hour: "numeric",
      minute: "2-digit",
    });
    timeFormats.set(key, found);
  }
  return found;
}

/** When the data was last updated: the time today, the day and time before today. */
export function updatedLabel(locale: string, updatedAt: number, now = Date.now()): string {
  const moment = new Date(updatedAt);
  const today = new Date(now);
  const sameDay =
    moment.getFullYear() === today.getFullYear() &&
    moment.getMonth() === today.getMonth() &&
    moment.getDate() === today.getDate();
  return format(tr(locale, "en", "ar"), !sameDay).format(moment);
}

/** The note's text in the language in effect. */
export function offlineText(locale: string, updatedAt: number | null): string {
  if (updatedAt === null) {
    return tr(locale, "You’re offline.", "أنت غير متصل بالإنترنت.");
  }
  const when = updatedLabel(locale, updatedAt);
  return tr(
    locale,
    `You’re offline. Last updated ${when}.`,
    `أنت غير متصل بالإنترنت. آخر تحديث ${when}.`,
  );
}

interface OfflineState {
  readonly offline: boolean;
  readonly updatedAt: number | null;
}

const online: OfflineState = { offline: false, updatedAt: null };

/** Whether the store is offline, and since when its data is; online outside a store (tests). */
function useOfflineState(): OfflineState {
  const isOffline = useOptionalSubscribedStoreValue((store) => store?.offline ?? false);
  const since = useOptionalSubscribedStoreValue((store) => store?.updatedAt ?? null);
  return isOffline ? { offline: true, updatedAt: since } : online;
}

/** The offline note; nothing while online. */
export function OfflineNote() {
  const state = useOfflineState();
  const t = useTr();
  const locale = t("en", "ar");
  if (!state.offline) return null;
  return (
    <p role="status" className={styles.note}>
      {offlineText(locale, state.updatedAt)}
    </p>
  );
}

export interface ConnectionGate {
  readonly disabled: boolean;
  readonly title?: string;
}

const usable: ConnectionGate = { disabled: false };
const unusable: ConnectionGate = { disabled: true };

/**
 * For a control that needs the backend: `gate(disabled)` gives its `disabled` (also off while
 * offline) and, offline, the reason as its title (its accessible description). The same state
 * gives the same object, so that a memoised row it is handed to is not built again.
 */
export function useNeedsConnection(): (disabled?: boolean) => ConnectionGate {
  const { offline } = useOfflineState();
  const t = useTr();
  const reason = t("Needs a connection", "يحتاج إلى اتصال بالإنترنت");
  const waiting = useMemo(() => ({ disabled: true, title: reason }), [reason]);
  return (disabled = false) => (offline ? waiting : disabled ? unusable : usable);
}

/** How many swipe decisions wait to be sent, in the language in effect (Arabic plural forms). */
export function waitingText(locale: string, count: number): string {
  if (tr(locale, "en", "ar") === "en") {
    return count === 1 ? "1 decision waiting to be sent" : `${count} decisions waiting to be sent`;
  }
  const digits = new Intl.NumberFormat("ar").format(count);
  switch (new Intl.PluralRules("ar").select(count)) {
    case "one":
      return "قرار واحد بانتظار الإرسال";
    case "two":
      return "قراران بانتظار الإرسال";
    case "few":
      return `${digits} قرارات بانتظار الإرسال`;
    case "many":
      return `${digits} قرارًا بانتظار الإرسال`;
    default:
      return `${digits} قرار بانتظار الإرسال`;
  }
}
