// The language page: one row per language, shown by its flag and named by its own name. Tapping
// the other language switches the whole app at once; the current one is marked and does nothing.
import { Panel, useTr } from "../../components/common";
import { PageBody } from "../../components/page_chrome";
import { StoreScreen } from "../../components/store_screen";
import { useSubscribedStore } from "../../components/StoreProvider";
import type { Locale } from "../../store";
import styles from "./settings.module.css";
import { SettingsRow } from "./SettingsRow";

const languages: readonly { code: Locale; flag: string; name: string }[] = [
  { code: "en", flag: "🇬🇧", name: "English" },
  { code: "ar", flag: "🇪🇬", name: "العربية" },
];

function languageOf(locale: Locale) {
  return languages.find((language) => language.code === locale) ?? languages[0]!;
}

/** A language's flag, read out as the language's own name. */
export function LanguageName({ locale, className }: { locale: Locale; className?: string }) {
  const language = languageOf(locale);
  return (
    <>
      <span aria-hidden="true" className={className}>
        {language.flag}
      </span>
      <span className="visually-hidden" lang={language.code}>
        {language.name}
      </span>
    </>
  );
}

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
              const current = language.code === store.locale;
              return (
                <SettingsRow
                  key={language.code}
                  title={<LanguageName locale={language.code} className={styles.flag} />}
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
