// The Discover page's top row: the credits button, the For you / Explore switch, the filters
// button, and the busy line in the gap under them. Each part follows only what it shows (the
// credits and the background saves; the feed's mode and a card leaving; the store's busy flag),
// so a swipe renders just the part whose content it changes, and never the row's frosted panel.
import { countText, useTr } from "../../../components/common";
import { ProgressBar } from "../../../components/controls";
import { GlassSurface } from "../../../components/glass_surface";
import { Icon } from "../../../components/Icon";
import {
  useLocale,
  useObservedSelector,
  useSubscribedStoreValue,
} from "../../../components/StoreProvider";
import type { DiscoverFeed } from "../discoverFeed";
import styles from "./DiscoverTopRow.module.css";

export interface DiscoverTopRowProps {
  readonly feed: DiscoverFeed;
  readonly onCredits: () => void;
  readonly onSelectMode: (explore: boolean) => void;
  readonly onFilters: () => void;
}

export function DiscoverTopRow({ feed, onCredits, onSelectMode, onFilters }: DiscoverTopRowProps) {
  const t = useTr();
  return (
    <div className={styles.topRow}>
      <CreditsButton onCredits={onCredits} />
      <GlassSurface radius={24} className={styles.modeSwitch}>
        <ModeSegments feed={feed} onSelectMode={onSelectMode} />
      </GlassSurface>
      <button
        type="button"
        className={styles.filters}
        aria-label={t("Filters", "التصفية")}
        title={t("Filters", "التصفية")}
        onClick={onFilters}
      >
        <Icon name="tune" size={22} />
      </button>
      <BusySlot />
    </div>
  );
}

function CreditsButton({ onCredits }: Pick<DiscoverTopRowProps, "onCredits">) {
  const t = useTr();
  const locale = useLocale();
  const credits = useSubscribedStoreValue((store) => store.credits);
  const saving = useSubscribedStoreValue((store) => store.savingJobs);
  const creditsLabel =
    countText(locale, credits, `${credits} credits remaining`, {
      zero: "لا رصيد متبقٍ",
      one: "رصيد واحد متبقٍ",
      two: "رصيدان متبقيان",
      few: "{n} أرصدة متبقية",
      many: "{n} رصيدًا متبقيًا",
      other: "{n} رصيد متبقٍ",
    }) + (saving ? t(" · Saving matches in background", " · جارٍ حفظ الفرص في الخلفية") : "");
  return (
    <button
      type="button"
      className={styles.credits}
      aria-label={creditsLabel}
      title={creditsLabel}
      onClick={onCredits}
    >
      <Icon name={saving ? "cloudUpload" : "coin"} size={20} />
      <span key={credits} className={styles.creditNumber}>
        {credits}
      </span>
    </button>
  );
}

function ModeSegments({ feed, onSelectMode }: Pick<DiscoverTopRowProps, "feed" | "onSelectMode">) {
  const t = useTr();
  const explore = useObservedSelector(feed, (f) => f.exploreMode);
  const finishing = useObservedSelector(feed, (f) => f.swipeFinishing);
  return (
    <div className={styles.segments} data-explore={explore}>
      <span className={styles.highlight} aria-hidden="true" />
      <button
        type="button"
        className={styles.segment}
        aria-pressed={!explore}
        disabled={finishing}
        onClick={() => onSelectMode(false)}
      >
        <Icon name="flame" size={18} className={styles.segmentIcon} />
        {t("For you", "لك")}
      </button>
      <button
        type="button"
        className={styles.segment}
        aria-pressed={explore}
        disabled={finishing}
        onClick={() => onSelectMode(true)}
      >
        <Icon name="explore" size={18} className={styles.segmentIcon} />
        {t("Explore", "استكشف")}
      </button>
    </div>
  );
}

/** In the gap under the row, so that it shows and goes without moving anything. */
function BusySlot() {
  const busy = useSubscribedStoreValue((store) => store.busy);
  return (
    <div className={styles.busySlot} data-testid="discover-busy" hidden={!busy}>
      {busy ? <ProgressBar /> : null}
    </div>
  );
}
