// One expandable list of career records in the profile editor (experience, education, projects):
// a plain field per shown key of each record, "Remove" under each, and "Add record" at the end,
// refused once the list holds 20 records. Keys a record has beyond the shown ones stay in it.
import { useReducer } from "react";
import type { JsonObject } from "../../../api";
import { EditField, useTr } from "../../../components/common";
import { Button } from "../../../components/controls";
import { Icon } from "../../../components/Icon";
import { maxRecords, writeMember } from "../profileDraft";
import styles from "./RecordList.module.css";

export interface RecordField {
  readonly key: string;
  readonly english: string;
  readonly arabic: string;
}

export interface RecordListProps {
  readonly draft: JsonObject;
  readonly field: "experience" | "education" | "projects";
  readonly english: string;
  readonly arabic: string;
  readonly fields: readonly RecordField[];
}

// Records have no ids of their own; each record object gets one while the editor is open, so that
// removing a record keeps the other records' fields (and their typed text) in place.
const recordKeys = new WeakMap<object, number>();
let lastRecordKey = 0;
function keyOf(record: object): number {
  let key = recordKeys.get(record);
  if (key === undefined) {
    lastRecordKey += 1;
    key = lastRecordKey;
    recordKeys.set(record, key);
  }
  return key;
}

export function RecordList({ draft, field, english, arabic, fields }: RecordListProps) {
  const t = useTr();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The normalised draft holds this list as its own array of records, edited in place.
  const records = Array.isArray(draft[field]) ? (draft[field] as JsonObject[]) : [];
  if (!Array.isArray(draft[field])) writeMember(draft, field, records);

  const add = () => {
    const record: JsonObject = {};
    for (const shown of fields) record[shown.key] = "";
    records.push(record);
    redraw();
  };
  const remove = (record: JsonObject) => {
    const index = records.indexOf(record);
    if (index >= 0) records.splice(index, 1);
    redraw();
  };

  return (
    <details className={styles.records}>
      <summary className={styles.recordsTitle}>
        <span>{t(english, arabic)}</span>
        <Icon name="chevronDown" size={20} className={styles.chevron} />
      </summary>
      {records.map((record) => (
        <div key={keyOf(record)} className={styles.record}>
          {fields.map((shown) => (
            <EditField
              key={shown.key}
              record={record}
              field={shown.key}
              label={t(shown.english, shown.arabic)}
              lines={shown.key === "description" ? 3 : 1}
            />
          ))}
          <Button variant="text" destructive onClick={() => remove(record)}>
            {t("Remove", "إزالة")}
          </Button>
        </div>
      ))}
      <Button variant="text" icon="add" disabled={records.length >= maxRecords} onClick={add}>
        {t("Add record", "إضافة سجل")}
      </Button>
    </details>
  );
}
