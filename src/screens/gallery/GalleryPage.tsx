// Every shared view in its states, side by side, in either language: busy, error, empty,
// loading, long texts and placeholders. A development page; it talks to no backend.
import { useMemo, useState } from "react";
import { Brand } from "../../brand/Brand";
import { AuthArt } from "../../components/auth_art";
import {
  EditField,
  EmptyState,
  LanguageSwitch,
  LoadingContent,
  Panel,
  ZarelForm,
  dateLabel,
  external,
  tr,
} from "../../components/common";
import { CompanyLogo } from "../../components/company_logo";
import {
  Button,
  Chip,
  Divider,
  IconButton,
  PlainTopBar,
  ProgressBar,
  ProgressRing,
  TextField,
} from "../../components/controls";
import controls from "../../components/controls/controls.module.css";
import { GlassSurface } from "../../components/glass_surface";
import { Icon } from "../../components/Icon";
import { PageBody } from "../../components/page_chrome";
import { StandInStore } from "../../components/StandInStore";
import { StoreProvider, useLocale } from "../../components/StoreProvider";
import type { Platform } from "../../platform/types";
import { jobFact } from "../../records/role";
import styles from "./GalleryPage.module.css";
import { FrameSection } from "./parts/FrameSection";
import type { FrameState } from "./parts/FrameSection";
import { GalleryRow, GallerySection } from "./parts/GallerySection";

export function GalleryPage({ platform }: { platform: Platform }) {
  // The gallery's own store carries the language; each frame below has its own flags.
  const store = useMemo(() => new StandInStore({ locale: initialLocale() }), []);
  return (
    <StoreProvider store={store.asAppStore()} platform={platform}>
      <Gallery store={store} platform={platform} />
    </StoreProvider>
  );
}

/**
 * Runs while the page's store is being built, so the query string only sets the starting language.
 * A later switch changes the stores and leaves the address as it was, which means a reload starts
 * again from the query.
 */
function initialLocale(): "en" | "ar" {
  // Only the exact value "ar" selects Arabic. With ?lang=ar the result is "ar"; with ?lang=AR,
  // ?lang=fr, an empty value or no parameter at all, where get returns null, it is "en". If the
  // parameter is repeated, the first one counts, so ?lang=en&lang=ar gives "en".
  return new URLSearchParams(window.location.search).get("lang") === "ar" ? "ar" : "en";
}

/**
 * Must be rendered inside the provider that holds this same store: the language is read through
 * the provider but changed through the prop, so with two different stores the switch would not
 * alter what is drawn here.
 */
function Gallery({ store, platform }: { store: StandInStore; platform: Platform }) {
  // The single source for the language in this component: the translated texts, the direction, the
  // lang attribute and the sample dates are all worked out from it while drawing, so none of them
  // keeps a copy that could fall behind.
  const locale = useLocale();
  // Binds the current language so that each call gives just the English and Arabic pair. It is
  // made anew on each render and therefore always picks by the language of that render.
  const t = (english: string, arabic: string) => tr(locale, english, arabic);
  // The initialiser is a function so that the store is built on the first render only; a bare new
  // StandInStore here would build one on each render and throw it away. For the same reason the
  // locale read here is just the starting one, and a later change has to come from switchLanguage.
  const [live, setLive] = useState(() => new StandInStore({ locale }));
  // Holds finished text, not a language pair: a message set while the page is in English stays
  // English after a switch until something replaces it. The empty string means there is nothing to
  // show, and the paragraph is then left out.
  const [opened, setOpened] = useState("");
  // Both stores have to change in the same press. Updating just the first would leave the frames
  // in the old language, and replacing just the second would leave the rest of the page in it.
  const switchLanguage = () => {
    // Worked out once and used for both stores, because locale is a constant of this render and
    // still holds the old language after the update below. From "ar" it gives "en", from "en" it
    // gives "ar".
    const next = locale === "ar" ? "en" : "ar";
    // Changed in place, not replaced: the provider and this component's prop both refer to this
    // one object, which GalleryPage keeps for as long as it is mounted.
    store.update({ locale: next });
    // A new object is needed for React to see a state change. The flags are read from the old
    // store at the moment of the press, so frames that are busy in English are still busy in
    // Arabic. The locale is written after the spread, so the new language wins whatever the spread
    // contains. Anything else the old store held is not carried over.
    setLive(new StandInStore({ ...pick(live), locale: next }));
  };
  // Kept across renders so that both edit fields go on sharing one record. A literal written in
  // the markup would hand them a fresh, empty record on each redraw, for example when the form's
  // message appears. The keys match the field names given to the two fields below.
  const draft = useMemo<Record<string, unknown>>(() => ({ headline: "", summary: "" }), []);

  // Direction and language are set on the root, so the whole page mirrors for Arabic; the code
  // samples set their own left-to-right direction because they stay English. Sample errors are
  // passed in as props and are not the result of a check: the password error shows from the first
  // render. A rejected external call is caught and its text shown in the shared line, so it does
  // not become an unhandled rejection.
  return (
    <div className={styles.gallery} dir={locale === "ar" ? "rtl" : "ltr"} lang={locale}>
      <PlainTopBar
        title={t("Component gallery", "معرض المكونات")}
        actions={<LanguageSwitch onSwitch={switchLanguage} />}
      />
      <main className={styles.main}>
        <PageBody>
          <GallerySection title="Brand">
            <GalleryRow>
              <Brand size={64} label={t("Zarel", "زريل")} />
            </GalleryRow>
            <GalleryRow>
              <Brand size={46} label={t("Zarel", "زريل")} />
              <Brand size={30} label={t("Zarel", "زريل")} />
              <span className={styles.dark}>
                <Brand size={12} tone="pale" label={t("Zarel", "زريل")} />
              </span>
            </GalleryRow>
          </GallerySection>

          <GallerySection title="Buttons">
            <GalleryRow>
              <Button>{t("Save role", "حفظ الدور")}</Button>
              <Button variant="outlined">{t("Open posting", "فتح الإعلان")}</Button>
              <Button variant="text">{t("Cancel", "إلغاء")}</Button>
            </GalleryRow>
            <GalleryRow>
              <Button icon="upload">{t("Upload CV", "رفع السيرة الذاتية")}</Button>
              <Button disabled>{t("Disabled", "معطل")}</Button>
              <Button variant="text" destructive>
                {t("Remove from Saved", "إزالة من المحفوظات")}
              </Button>
            </GalleryRow>
            <Button block>
              {t(
                "A filled button with a rather long label that wraps onto a second line on small phones",
                "زر ممتلئ بتسمية طويلة نوعًا ما تلتف إلى سطر ثانٍ على الهواتف الصغيرة",
              )}
            </Button>
            <GalleryRow>
              <IconButton label={t("Refresh", "تحديث")} icon="refresh" />
              <IconButton label={t("Share", "مشاركة")} icon="share" />
              <IconButton label={t("Back", "رجوع")} icon="back" />
              <IconButton label={t("Delete", "حذف")} icon="delete" destructive />
              <IconButton label={t("More", "المزيد")} icon="more" disabled />
            </GalleryRow>
          </GallerySection>

          <GallerySection title="Chips">
            <GalleryRow>
              <Chip selected>{t("Remote", "عن بُعد")}</Chip>
              <Chip selected={false}>{t("On site", "في الموقع")}</Chip>
              <Chip icon="location">{t("Cairo", "القاهرة")}</Chip>
              <Chip disabled>{t("Hybrid", "هجين")}</Chip>
            </GalleryRow>
          </GallerySection>

          <GallerySection title="Fields">
            <TextField
              label={t("Email", "البريد الإلكتروني")}
              type="email"
              defaultValue="mona@example.com"
            />
            <TextField
              label={t("Password", "كلمة المرور")}
              type="password"
              defaultValue="secret"
              error={t(
                "The password must have at least 8 characters. A longer error text wraps and is cut after the third line so that it never pushes the form off the screen entirely.",
                "يجب أن تتكون كلمة المرور من ٨ أحرف على الأقل. يلتف نص الخطأ الأطول ويُقطع بعد السطر الثالث حتى لا يدفع النموذج خارج الشاشة بالكامل.",
              )}
            />
            <TextField
              label={t("Search roles", "ابحث عن الأدوار")}
              placeholder={t("Data analyst", "محلل بيانات")}
            />
            <ZarelForm onValidSubmit={() => setOpened(t("Saved.", "تم الحفظ."))}>
              <EditField
                record={draft}
                field="headline"
                label={t("Headline", "العنوان")}
                required
              />
              <EditField record={draft} field="summary" label={t("Summary", "الملخص")} lines={3} />
              <Button type="submit">{t("Validate", "تحقق")}</Button>
            </ZarelForm>
          </GallerySection>

          <GallerySection title="Cards, rows and dividers">
            <article className={controls.card}>
              <h3 className={styles.cardTitle}>{t("Junior Data Analyst", "محلل بيانات مبتدئ")}</h3>
              <p className={styles.muted}>
                <bdi>Nile Analytics</bdi> · <bdi>{jobFact("Cairo, Egypt")}</bdi>
              </p>
            </article>
            <div>
              <button type="button" className={[controls.listRow, controls.ripple].join(" ")}>
                <Icon name="settings" />
                <span className={controls.listRowText}>
                  {t("Settings", "الإعدادات")}
                  <span className={controls.listRowSupporting}>
                    {t("Language, notifications", "اللغة، الإشعارات")}
                  </span>
                </span>
              </button>
              <Divider />
              <button type="button" className={[controls.listRow, controls.ripple].join(" ")}>
                <Icon name="logout" />
                <span className={controls.listRowText}>{t("Sign out", "تسجيل الخروج")}</span>
              </button>
            </div>
          </GallerySection>

          <GallerySection title="Progress">
            <ProgressBar value={0.62} label="62 %" />
            <ProgressBar label={t("Loading", "جارٍ التحميل")} />
            <GalleryRow>
              <span className={styles.primary}>
                <ProgressRing label={t("Loading", "جارٍ التحميل")} />
              </span>
            </GalleryRow>
          </GallerySection>

          <GallerySection title="Panels">
            <Panel
              icon="bolt"
              title={t("Credits", "الرصيد")}
              subtitle={t("12 credits left", "متبقٍ 12 رصيد")}
            />
            <Panel
              background="var(--color-pale-gold)"
              icon="wallet"
              title={t(
                "A panel title that is long enough to wrap across two lines",
                "عنوان لوحة طويل بما يكفي ليلتف على سطرين",
              )}
              subtitle={t("With a subtitle under it", "مع عنوان فرعي تحته")}
            >
              <Button variant="outlined">{t("Buy credits", "شراء رصيد")}</Button>
            </Panel>
          </GallerySection>

          <GallerySection title="Empty and loading">
            <EmptyState
              title={t("No saved roles yet", "لا توجد أدوار محفوظة بعد")}
              message={t(
                "Swipe right on a role you like to keep it here.",
                "اسحب لليمين على الدور الذي يعجبك للاحتفاظ به هنا.",
              )}
              action={<Button>{t("Discover roles", "اكتشف الأدوار")}</Button>}
            />
            <LoadingContent label={t("Loading your roles…", "جارٍ تحميل أدوارك…")} />
          </GallerySection>

          <GallerySection title="Company logos">
            <GalleryRow>
              <CompanyLogo
                record={{
                  company: "Nile Analytics",
                  companyLogo: "https://logos.invalid.example/nile.png",
                }}
                size={48}
              />
              <CompanyLogo record={{ company: "فودافون مصر", companyLogo: null }} size={48} />
              <CompanyLogo record={{ company: "👩🏽‍💻 Studio", companyLogo: null }} size={48} />
              <CompanyLogo
                record={{ company: "Company not provided", companyLogo: null }}
                size={48}
              />
              <CompanyLogo
                record={{ company: "acme", companyLogo: "https://intranet/logo.png" }}
                size={64}
              />
              <CompanyLogo record={{ company: "Delta", companyLogo: null }} size={32} />
            </GalleryRow>
          </GallerySection>

          <GallerySection title="Glass and art">
            <div className={styles.glassStage}>
              <AuthArt />
              <div className={styles.glassOver}>
                <GlassSurface radius={28} raised>
                  <div className={styles.glassContent}>
                    <Icon name="home" />
                    <span>{t("Frosted surface", "سطح زجاجي")}</span>
                  </div>
                </GlassSurface>
              </div>
            </div>
            <div className={styles.artFallback}>
              <AuthArt src="/missing-picture.jpg" />
            </div>
          </GallerySection>

          <GallerySection title="Overlays (static look)">
            <div className={[controls.dialog, styles.staticDialog].join(" ")}>
              <h2 className={controls.dialogTitle}>{t("Remove this role?", "إزالة هذا الدور؟")}</h2>
              <p className={controls.dialogBody}>
                {t("It leaves your saved roles.", "سيُزال من أدوارك المحفوظة.")}
              </p>
              <div className={controls.dialogActions}>
                <Button variant="text">{t("Cancel", "إلغاء")}</Button>
                <Button>{t("Continue", "متابعة")}</Button>
              </div>
            </div>
            <div className={[controls.sheet, styles.staticSheet].join(" ")}>
              <span className={controls.sheetHandle} />
              <p>{t("A bottom sheet with its drag handle.", "لوحة سفلية بمقبض السحب.")}</p>
            </div>
            <div className={[controls.menu, styles.staticMenu].join(" ")} role="menu">
              <button type="button" role="menuitem" className={controls.menuItem}>
                <Icon name="openExternal" />
                {t("Open posting", "فتح الإعلان")}
              </button>
              <button
                type="button"
                role="menuitem"
                className={[controls.menuItem, controls.destructive].join(" ")}
              >
                <Icon name="delete" />
                {t("Remove from Saved", "إزالة من المحفوظات")}
              </button>
            </div>
            <div className={controls.snack}>
              <span className={controls.snackText}>{t("Role saved.", "تم حفظ الدور.")}</span>
              <button type="button" className={controls.snackAction}>
                {t("Undo", "تراجع")}
              </button>
            </div>
          </GallerySection>

          <GallerySection title="Helpers">
            <dl className={styles.facts}>
              <dt>
                <code dir="ltr">dateLabel("2024-03-05T22:30:00Z")</code>
              </dt>
              <dd>{dateLabel(locale, "2024-03-05T22:30:00Z")}</dd>
              <dt>
                <code dir="ltr">dateLabel("soon")</code>
              </dt>
              <dd>{dateLabel(locale, "soon")}</dd>
              <dt>
                <code dir="ltr">jobFact(" Salary not provided ")</code>
              </dt>
              <dd>“{jobFact(" Salary not provided ")}”</dd>
            </dl>
            <GalleryRow>
              <Button
                variant="outlined"
                onClick={() =>
                  external(platform, "http://example.com").catch((error: unknown) =>
                    setOpened(String(error)),
                  )
                }
              >
                external(http://…)
              </Button>
            </GalleryRow>
            {opened ? <p className={styles.muted}>{opened}</p> : null}
          </GallerySection>

          <FrameSection live={live} />
        </PageBody>
      </main>
    </div>
  );
}

/**
 * Takes just the flags that describe a frame's state and leaves the locale out, so the caller
 * decides the language of the store it builds from them.
 */
function pick(store: StandInStore): FrameState {
  // The result is a separate object holding the values as they are now; later changes to the
  // store's flags do not reach it. A flag that should survive a language switch has to be listed
  // here.
  return { busy: store.busy, loading: store.loading, error: store.error };
}
