// The gallery's page frame: StoreScreen live, with switches for its flags, and in each fixed state.
import type { ReactNode } from "react";
import { EmptyState, Panel, tr } from "../../../components/common";
import { Button, IconButton } from "../../../components/controls";
import { PageBody } from "../../../components/page_chrome";
import { StandInStore } from "../../../components/StandInStore";
import { StoreScreen } from "../../../components/store_screen";
import { useLocale } from "../../../components/StoreProvider";
import styles from "./FrameSection.module.css";
import { GallerySection, GalleryRow } from "./GallerySection";

/**
 * The flags a fixed frame may preset. They are picked from StandInStore, so renaming or retyping
 * one there shows up here as a type error, and a flag left out is simply absent from what the
 * constructor receives.
 */
export type FrameState = Partial<Pick<StandInStore, "busy" | "loading" | "error">>;

const longError =
  "The backend could not finish this request because the connection was interrupted while the answer was being read. Please try again in a moment.";

/**
 * One StoreScreen is drawn per entry. The name serves as React key and as page title, so names
 * must be unique. "Idle" is also compared by its text to swap in the long, bilingual title;
 * renaming it here alone would lose that sample.
 */
const frames: ReadonlyArray<{ name: string; state: FrameState; refresh: boolean }> = [
  { name: "Idle", state: {}, refresh: true },
  { name: "Busy", state: { busy: true }, refresh: true },
  { name: "Loading", state: { loading: true }, refresh: true },
  { name: "Error", state: { error: "Simulated failure." }, refresh: true },
  { name: "Long error, no refresh", state: { error: longError, busy: true }, refresh: false },
];

/**
 * The caller owns `live`. The switches write to it through update() and read the flags while
 * rendering, so a label shows its new value only after another render. Error is a text rather than
 * a boolean: the first click sets the sample text, the next sets null.
 */
export function FrameSection({ live }: { live: StandInStore }) {
  const locale = useLocale();
  const t = (english: string, arabic: string) => tr(locale, english, arabic);
  // The fixed frames get a new StandInStore on each render, so a change made inside one lasts only
  // until the next render. The live frame keeps its state because its store comes in as a prop.
  return (
    <GallerySection title="Page frame (StoreScreen)">
      <GalleryRow>
        <Button variant="outlined" onClick={() => live.update({ busy: !live.busy })}>
          busy: {String(live.busy)}
        </Button>
        <Button variant="outlined" onClick={() => live.update({ loading: !live.loading })}>
          loading: {String(live.loading)}
        </Button>
        <Button
          variant="outlined"
          onClick={() => live.update({ error: live.error ? null : "Simulated failure." })}
        >
          error: {String(Boolean(live.error))}
        </Button>
      </GalleryRow>
      <FrameBox>
        <StoreScreen store={live} title={t("Live frame", "إطار حي")} showRefresh>
          <PageBody>
            <Panel
              title={t("Body", "المحتوى")}
              subtitle={t("Toggle the flags above.", "بدّل الحالات أعلاه.")}
            />
          </PageBody>
        </StoreScreen>
      </FrameBox>
      {frames.map((frame) => (
        <FrameBox key={frame.name}>
          <StoreScreen
            store={new StandInStore({ ...frame.state, locale })}
            title={
              frame.name === "Idle"
                ? t(
                    "Saved roles with a very long page title that is cut",
                    "الأدوار المحفوظة بعنوان صفحة طويل جدًا يُقطع",
                  )
                : frame.name
            }
            showRefresh={frame.refresh}
            actions={<IconButton label={t("Search", "بحث")} icon="search" onDark />}
          >
            <PageBody>
              <EmptyState
                title={t("Nothing here", "لا شيء هنا")}
                message={t("An empty body inside the frame.", "محتوى فارغ داخل الإطار.")}
              />
            </PageBody>
          </StoreScreen>
        </FrameBox>
      ))}
    </GallerySection>
  );
}

/**
 * The live frame and the fixed ones share this box, so a change to its style reaches them all.
 */
function FrameBox({ children }: { children?: ReactNode }) {
  return <div className={styles.frameBox}>{children}</div>;
}
