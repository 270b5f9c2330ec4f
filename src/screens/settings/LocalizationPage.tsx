// The language page: one row per language, shown by its flag and its own name. Tapping
// the other language switches the whole app at once; the current one is marked and does nothing.
import { LanguageName, Panel, useTr } from "../../components/common";
import { PageBody } from "../../components/page_chrome";
import { StoreScreen } from "../../components/store_screen";
import { useSubscribedStore } from "../../components/StoreProvider";
import type { Locale } from "../../store";
import styles from "./settings.module.css";
import { SettingsRow } from "./SettingsRow";

const languages: readonly Locale[] = ["en", "ar"];

export function LocalizationPage() {
  const store = useSubscribedStore();
  const t = useTr();
  return (
    <StoreScreen title={t("Localization", "اللغة والمنطقة")}>
      <PageBody>
        <Panel
          icon="language"
          title={t("Language", "اللغة")}
          subtitle={t("Choose your app language.", "اختر لغة التطبيق.")}
        >
          <div className={styles.rows}>
            {languages.map((language) => {
              const current = language === store.locale;
              return (
                <SettingsRow
                  key={language}
                  title={<LanguageName locale={language} flagClassName={styles.flag} />}
                  selected={current}
                  end={current ? "selected" : undefined}
                  onClick={() => {
                    if (!current) void store.changeLocale();
                  }}
                />
              );
            })}
          </div>
        </Panel>
      </PageBody>
    </StoreScreen>
  );
}
