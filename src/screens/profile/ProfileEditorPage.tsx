// The career profile editor: the user reviews and corrects the profile (drafted from a CV or built
// by hand) and saves it, which also confirms a profile that is not yet confirmed. It edits a
// normalised deep copy taken once when the page opens; every member goes back on save, also those
// it does not show. A failed save keeps the page open with everything the user typed.
import { useState } from "react";
import type { JsonObject } from "../../api";
import { EditField, Panel, tr, usePageTask, useTr, ZarelForm } from "../../components/common";
import { Button } from "../../components/controls";
import { useCurrentPage, useSnackBar } from "../../components/navigation";
import { PageBody } from "../../components/page_chrome";
import { StoreScreen } from "../../components/store_screen";
import { useObserved, useSubscribedStore } from "../../components/StoreProvider";
import { saveProfile } from "../../endpoints";
import { onboardingInfo, profileJobTitles, profileTargetRoles } from "../../records/profile";
import type { AppStore } from "../../store";
import { ListField, WorkModeField, YearsField } from "./parts/ListField";
import { RecordList } from "./parts/RecordList";
import { normaliseDraft } from "./profileDraft";
import type { TextListKey } from "./profileDraft";
import styles from "./ProfileEditorPage.module.css";

/**
 * The key is a plain string, so the compiler does not catch a misspelt member name here, unlike
 * the list fields, whose keys are typed.
 */
type Labels = readonly [key: string, english: string, arabic: string];

/**
 * The keys are the member names inside each stored record, and a newly added record starts with
 * each of them as an empty string. Renaming one changes what is sent, not just what is shown.
 */
const experienceFields = [
  { key: "title", english: "Role", arabic: "الوظيفة" },
  { key: "employer", english: "Employer", arabic: "جهة العمل" },
  { key: "dates", english: "Dates", arabic: "التواريخ" },
  {
    key: "description",
    english: "Responsibilities and achievements",
    arabic: "المسؤوليات والإنجازات",
  },
];
const educationFields = [
  { key: "qualification", english: "Qualification", arabic: "المؤهل" },
  { key: "institution", english: "Institution", arabic: "المؤسسة التعليمية" },
  { key: "dates", english: "Dates", arabic: "التواريخ" },
];
/**
 * Unlike the other two groups, projects carry no dates.
 */
const projectFields = [
  { key: "name", english: "Name", arabic: "الاسم" },
  { key: "description", english: "Description", arabic: "الوصف" },
  { key: "url", english: "URL", arabic: "الرابط" },
];

/** The draft as the editor starts it: the store's profile, normalised. */
function startDraft(store: AppStore): JsonObject {
  // The onboarding info is passed along to fill gaps: a profile without a name opens with the name
  // given during onboarding.
  return normaliseDraft(store.profile, onboardingInfo(store.data));
}

/**
 * The fields write into one mutable draft object instead of going through React state, and saving
 * sends that same object. It must therefore keep its identity for the life of the page, which is
 * why the state is created without taking a setter.
 */
export function ProfileEditorPage() {
  const store = useSubscribedStore();
  useObserved(store);
  const t = useTr();
  const snack = useSnackBar();
  const current = useCurrentPage();
  // Lets the save find out, after its request, whether this page is still the one in front of the
  // user.
  const page = usePageTask();
  // Taken once: reloads of the store while the editor is open do not touch the user's edits.
  const [draft] = useState(() => startDraft(store));

  // Builds a single text field bound to one member of the draft. The tuple keeps key and both
  // labels together, and the options are needed only by the name, which is required, and the
  // summary, which gets four lines.
  const plain = (
    [key, english, arabic]: Labels,
    options: { lines?: number; required?: boolean } = {},
  ) => (
    <EditField
      record={draft}
      field={key}
      label={t(english, arabic)}
      lines={options.lines}
      required={options.required}
    />
  );
  // For members that hold several texts. The user types them as one separated text, and the draft
  // holds them as an array.
  const list = (key: TextListKey, english: string, arabic: string) => (
    <ListField draft={draft} field={key} label={t(english, arabic)} />
  );

  // Runs only after the form has accepted its individual fields, so what remains to check here is
  // the one rule that spans two of them.
  const save = async () => {
    // One entry in either list is enough: a job title with no target role passes, and so does the
    // reverse. This reads the draft, so it sees the lists as edited and not as stored.
    if (profileJobTitles(draft).length === 0 && profileTargetRoles(draft).length === 0) {
      snack.showSnack({
        message: tr(
          store.locale,
          "Add a job title or target role.",
          "أضف مسمى وظيفيًا أو وظيفة مستهدفة.",
        ),
      });
      // Leaving before the store is called means no request goes out and the page stays open with
      // its edits.
      return;
    }
    // A failed request gives a falsy result and leaves its message in the store's error, so there
    // is nothing more to do here. The second check matters because the user may have left during
    // the request; closing then, or announcing the result, would act on a page that is no longer
    // current.
    const saved = await store.run((api) => saveProfile(api, draft));
    if (!saved || !page.isCurrent()) return;
    snack.showSnack({ message: tr(store.locale, "Profile saved", "تم حفظ الملف المهني") });
    // The true tells whoever opened the editor that the profile was saved, as opposed to the user
    // simply going back.
    current?.close(true);
  };

  // Both button labels run the same save; only the wording depends on whether the profile is
  // already confirmed. The button is disabled while the store is busy, which prevents a second
  // submit during a running request. The details to complete and the review questions are edited
  // as ordinary lists and go back with the rest of the draft.
  return (
    <StoreScreen title={t("Edit profile", "تعديل الملف المهني")} store={store} showRefresh>
      <PageBody>
        <p className={styles.intro}>
          {t(
            "Review facts, roles and preferences. Editing is free.",
            "راجع بياناتك ووظائفك المستهدفة وتفضيلاتك. التعديل مجاني.",
          )}
        </p>
        <ZarelForm className={styles.form} onValidSubmit={() => void save()}>
          <Panel title={t("Your details", "بياناتك")}>
            {plain(["name", "Full name", "الاسم الكامل"], { required: true })}
            {plain(["email", "Email", "البريد الإلكتروني"])}
            {plain(["phone", "Phone", "الهاتف"])}
            {plain(["headline", "Headline", "المسمى التعريفي"])}
            {plain(["currentLocation", "Current location", "الموقع الحالي"])}
            {plain(["summary", "Professional summary", "الملخص المهني"], { lines: 4 })}
            {list("websites", "Websites", "المواقع الإلكترونية")}
          </Panel>
          <Panel title={t("Search direction", "اتجاه البحث")}>
            {list("jobTitles", "Verified job titles", "المسميات الوظيفية المؤكدة")}
            {list("targetRoles", "Target roles", "الوظائف المستهدفة")}
            {list("locations", "Preferred locations", "المواقع المفضلة")}
            {list("skills", "Verified skills", "المهارات المؤكدة")}
            {list("searchTerms", "Search terms", "كلمات البحث")}
            {list("preferredIndustries", "Industries", "القطاعات المفضلة")}
            {list("employmentTypes", "Employment types", "أنواع التوظيف")}
            <WorkModeField draft={draft} />
            <YearsField draft={draft} />
            {plain(["workAuthorization", "Work authorization", "تصريح العمل"])}
            {plain(["salaryExpectation", "Salary expectations", "توقعات الراتب"])}
          </Panel>
          <Panel title={t("Experience and education", "الخبرات والتعليم")}>
            <RecordList
              draft={draft}
              field="experience"
              english="Experience"
              arabic="الخبرات"
              fields={experienceFields}
            />
            <RecordList
              draft={draft}
              field="education"
              english="Education"
              arabic="التعليم"
              fields={educationFields}
            />
            <RecordList
              draft={draft}
              field="projects"
              english="Projects"
              arabic="المشروعات"
              fields={projectFields}
            />
            {list("achievements", "Achievements", "الإنجازات")}
            {list("languages", "Languages and proficiency", "اللغات ومستوى الإتقان")}
            {list("certifications", "Certifications", "الشهادات")}
            {list("missingInformation", "Details to complete", "بيانات تحتاج إلى استكمال")}
            {list("questions", "Review questions", "أسئلة للمراجعة")}
          </Panel>
          <Button type="submit" icon="check" block disabled={store.busy}>
            {store.profileConfirmed
              ? t("Save profile", "حفظ الملف المهني")
              : t("Confirm profile · free", "تأكيد الملف · مجانًا")}
          </Button>
        </ZarelForm>
      </PageBody>
    </StoreScreen>
  );
}
