// The first quest's form: name, location and the role the user wants, saved as the onboarding
// details. The name is checked only when the button is pressed; every field has its length limit
// and a counter.
import { useRef, useState } from "react";
import { api_object, api_text } from "../../../api";
import type { JsonObject } from "../../../api";
import { Panel, usePageTask, useTr } from "../../../components/common";
import { Button, TextField } from "../../../components/controls";
import { usePlatform, useSubscribedStore } from "../../../components/StoreProvider";
import { saveOnboarding } from "../../../endpoints";
import { profileName } from "../../../records/profile";
import styles from "./OnboardingDetails.module.css";

type DetailKey = "name" | "location" | "role";
type Values = Record<DetailKey, string>;

const limits: Readonly<Record<DetailKey, number>> = { name: 100, location: 120, role: 120 };

/**
 * The form's starting values: location and role empty; the name from the profile, else the
 * signed-in account's display name; then every saved onboarding detail over these.
 */
export function initialDetails(
  profile: JsonObject,
  displayName: string | null,
  saved: JsonObject,
): Values {
  const name = profileName(profile);
  const values: Values = {
    name: name !== "" && typeof profile["name"] === "string" ? name : (displayName ?? ""),
    location: "",
    role: "",
  };
  for (const [key, value] of Object.entries(api_object(saved))) {
    if (key === "name" || key === "location" || key === "role") values[key] = api_text(value);
  }
  return values;
}

export interface OnboardingDetailsProps {
  /** The saved details (the dashboard's "onboardingInfo"). */
  readonly initial: JsonObject;
  /** Called after a successful save, while the form is still shown. */
  readonly onSaved: () => void;
}

export function OnboardingDetails({ initial, onSaved }: OnboardingDetailsProps) {
  const store = useSubscribedStore();
  const platform = usePlatform();
  const t = useTr();
  const page = usePageTask();
  const [values, setValues] = useState(() =>
    initialDetails(store.profile, platform.auth.currentUser()?.displayName ?? null, initial),
  );
  const [nameRefused, setNameRefused] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);

  const save = async () => {
    const short = values.name.trim().length < 2;
    setNameRefused(short);
    if (short) {
      // The refused field takes the focus, so that its message is on screen and read out.
      nameField.current?.focus();
      return;
    }
    const saved = await store.run((api) => saveOnboarding(api, values));
    if (saved && page.isCurrent()) onSaved();
  };

  const field = (key: DetailKey, english: string, arabic: string, error?: string | null) => (
    <div className={styles.detail}>
      <TextField
        ref={key === "name" ? nameField : undefined}
        label={t(english, arabic)}
        value={values[key]}
        maxLength={limits[key]}
        error={error}
        autoComplete={key === "name" ? "name" : "off"}
        aria-required={key === "name" || undefined}
        onChange={(event) => {
          const text = event.currentTarget.value;
          setValues((current) => ({ ...current, [key]: text }));
        }}
      />
      <span className={styles.counter} aria-hidden="true">
        {values[key].length} / {limits[key]}
      </span>
    </div>
  );

  return (
    <Panel
      title={t("Set your direction", "حدد وجهتك")}
      subtitle={t(
        "Your name, location and target role guide your next quests.",
        "اسمك وموقعك والوظيفة المستهدفة توجه مهامك القادمة.",
      )}
    >
      <form
        noValidate
        className={styles.details}
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        {field(
          "name",
          "Full name",
          "الاسم الكامل",
          nameRefused ? t("Enter at least 2 characters", "أدخل حرفين على الأقل") : null,
        )}
        {field("location", "Current location", "الموقع الحالي")}
        {field("role", "Role you want", "الوظيفة التي تطمح إليها")}
        <Button type="submit" block disabled={store.busy}>
          {t("Complete quest and continue", "أكمل المهمة وتابع")}
        </Button>
      </form>
    </Panel>
  );
}
