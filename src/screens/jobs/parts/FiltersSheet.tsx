// The filters bottom sheet: a fresh filter each time, the cost note, and the two ways out, a paid
// filtered search or the link import. It only gathers the choice; the page acts on it.
import { useId, useState } from "react";
import { EditField, useTr, ZarelForm } from "../../../components/common";
import { Button, IconButton } from "../../../components/controls";
import { Icon } from "../../../components/Icon";
import type { Close } from "../../../components/navigation";
import { prices } from "../../../components/prices";
import { useLocale, useSubscribedStore } from "../../../components/StoreProvider";
import { workMode } from "../../../components/workMode";
import type { SearchFilter, WorkMode } from "../../../endpoints";
import styles from "./FiltersSheet.module.css";

/**
 * The value the sheet closes with: "search" from a valid submit, "import" from the link button.
 * The header's close button passes no value, so the page must also handle a close without an
 * outcome.
 */
export type FiltersOutcome = "search" | "import";

/** The filter record the sheet edits; nothing is remembered from an earlier opening. */
export interface FilterDraft extends Record<string, unknown> {
  /**
   * Optional, like location: an empty string is a valid entry and filterOf passes it on unchanged.
   */
  role: string;
  location: string;
  workMode: WorkMode;
}

/**
 * Builds a new object on every call. The sheet edits its draft in place, so one shared constant
 * would carry an earlier opening's choices into the next.
 */
export function freshFilter(): FilterDraft {
  return { role: "", location: "", workMode: "any" };
}

/** The draft as the search request's filter. */
export function filterOf(draft: FilterDraft): SearchFilter {
  // Copies the three fields by name, because FilterDraft's index signature would let other keys
  // ride along into the request. The result is a separate object, so later edits to the draft do
  // not reach it.
  return { role: draft.role, location: draft.location, workMode: draft.workMode };
}

/** The draft belongs to the page and is edited in place, like the fields' records. */
function writeWorkMode(draft: FilterDraft, value: WorkMode): void {
  draft.workMode = value;
}

/**
 * Sets the order of the options; the first, "any", is also what freshFilter starts with.
 */
const workModes: readonly WorkMode[] = ["any", "remote", "onsite", "hybrid"];

export interface FiltersSheetProps {
  readonly filter: FilterDraft;
  readonly close: Close<FiltersOutcome>;
}

/**
 * Returns no filter through close, only the outcome. The caller must keep the object it passed as
 * filter and read the choices from it afterwards.
 */
export function FiltersSheet({ filter, close }: FiltersSheetProps) {
  const t = useTr();
  const locale = useLocale();
  // Subscribed so that both ways out are disabled while the store is busy; the header's close
  // button stays usable.
  const store = useSubscribedStore();
  const titleId = useId();
  const selectId = useId();
  // Mirrors the draft's work mode, because changing a field of the draft does not make React
  // render, and the select below is controlled by this value.
  const [mode, setMode] = useState<WorkMode>(filter.workMode);
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHeader}>
        <h2 id={titleId} className={styles.sheetTitle}>
          {t("Find your fit", "اكتشف ما يناسبك")}
        </h2>
        <IconButton icon="close" label={t("Close", "إغلاق")} onClick={() => close()} />
      </div>
      <p className={styles.sheetNote}>
        {t(
          "Opening and refreshing are free. Requesting new filtered matches costs 2 credits, even when no new roles are found.",
          "فتح الصفحة وتحديثها مجانيان. طلب فرص جديدة حسب التصفية يستهلك رصيدين، حتى دون العثور على فرص جديدة.",
        )}
      </p>
      <ZarelForm onValidSubmit={() => close("search")} className={styles.sheetForm}>
        <EditField
          record={filter}
          field="role"
          label={t("Target role (optional)", "الوظيفة المستهدفة (اختياري)")}
        />
        <EditField
          record={filter}
          field="location"
          label={t("Location (optional)", "الموقع (اختياري)")}
        />
        <div className={styles.selectField}>
          <label htmlFor={selectId} className={styles.selectLabel}>
            {t("Work arrangement", "نظام العمل")}
          </label>
          <select
            id={selectId}
            className={styles.select}
            value={mode}
            onChange={(event) => {
              // The cast holds because the options are built from workModes, so the element can
              // only report one of those four values.
              const value = event.currentTarget.value as WorkMode;
              // Both writes are needed: the draft carries the choice to the page, the state makes
              // the select show it. Choosing "remote" sets filter.workMode to "remote" and then
              // renders the select with it.
              writeWorkMode(filter, value);
              setMode(value);
            }}
          >
            {workModes.map((value) => (
              <option key={value} value={value}>
                {workMode(locale, value)}
              </option>
            ))}
          </select>
        </div>
        <Button type="submit" block disabled={store.busy}>
          {t(prices.findMatches)}
        </Button>
        <Button variant="text" block disabled={store.busy} onClick={() => close("import")}>
          <Icon name="link" size={18} />
          {t("Import a job link", "استيراد رابط وظيفة")}
        </Button>
      </ZarelForm>
    </div>
  );
}
