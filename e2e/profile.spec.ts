/*
 * Walks a real browser through onboarding and CV handling, with two tests for each language: one
 * whose CV names its owner and one whose CV does not. Each test signs in an account of its own
 * through `signInNewUser` and then runs as a single chain, where a step starts from the page,
 * files and profile state the previous step left, so steps cannot be reordered or run alone. Files
 * go in through `pick`, usually followed by the test's own `confirm`, which answers the app's
 * question. The wording comes from the tables indexed by language, so a lookup fails if the page
 * shows the other language.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { makeDocx, makePdf } from "../local-backend/src/cv/fixtures.ts";
import { settle, signInThroughApp } from "./support/app.ts";
import { expectAccessible } from "./support/axe.ts";
import { createVerifiedUser } from "./support/emulator.ts";

// A new user's first adventure against the local backend, in both languages: the direction
// saved, refused files, a real PDF and DOCX read by the backend while the page follows by itself,
// the CV files' download, default, retry and delete, the review in the editor, the confirmation
// and the completion. Screenshots at two phone sizes and a wide window.

type Lang = "en" | "ar";

/**
 * Both languages need the same keys, because the tests read `texts[lang]` without knowing which
 * one they got. The strings must follow the app's wording closely: Playwright matches a plain
 * string as a case-insensitive part of the name or text, and with `exact: true` as the whole of
 * it. That is why a short label such as "Back" is looked up exactly: it is also part of "Back to
 * current quest".
 */
const texts = {
  en: {
    adventure: "Your first adventure",
    prompt: "Turn on notifications?",
    notNow: "Not now",
    fullName: "Full name",
    location: "Current location",
    role: "Role you want",
    completeQuest: "Complete quest and continue",
    step1: "Your experience is your starting power",
    step2: "Your story, your say",
    bringCv: "Bring my CV",
    refusedFile: "Choose a PDF or DOCX up to 4 MB.",
    invalidPdf: "Invalid PDF",
    invalidDocx: "Invalid DOCX",
    readCv: "Read your CV?",
    continue: "Continue",
    reading: "Your CV is being read. This quest updates automatically when your draft is ready.",
    ready: "Ready to review",
    failed: "Reading failed; original saved",
    tellStory: "Tell your story",
    manage: "Manage files or retry reading",
    myCvs: "My CVs",
    uploadCv: "Upload PDF or DOCX · up to 4 MB",
    status: "Status",
    download: "Download original",
    setDefault: "Set default",
    defaultChip: "Default attachment",
    retry: "Retry analysis",
    retryQuestion: "Retry CV reading?",
    delete: "Delete",
    deleteQuestion: "Delete original CV?",
    back: "Back",
    backToCurrent: "Back to current quest",
    reviewMine: "Review and confirm my profile",
    profilePage: "Profile and CVs",
    awaiting: "Ready for your review",
    reviewConfirm: "Review and confirm",
    editor: "Edit profile",
    confirmProfile: "Confirm profile · free",
    saved: "Profile saved",
    confirmed: "Profile confirmed",
    complete: "First adventure complete!",
    startDiscovering: "Start discovering",
    discover: "Discover",
    skills: "Verified skills",
    experience: "Experience",
  },
  ar: {
    adventure: "مغامرتك الأولى",
    prompt: "تفعيل الإشعارات؟",
    notNow: "ليس الآن",
    fullName: "الاسم الكامل",
    location: "الموقع الحالي",
    role: "الوظيفة التي تطمح إليها",
    completeQuest: "أكمل المهمة وتابع",
    step1: "خبراتك هي قوة انطلاقتك",
    step2: "حكايتك، بصوتك أنت",
    bringCv: "إضافة سيرتي الذاتية",
    refusedFile: "اختر ملف PDF أو DOCX حتى ٤ ميغابايت.",
    invalidPdf: "ملف PDF غير صالح.",
    invalidDocx: "ملف DOCX غير صالح.",
    readCv: "قراءة سيرتك الذاتية؟",
    continue: "متابعة",
    reading: "جارٍ قراءة سيرتك. تتحدث المهمة تلقائيًا عندما تصبح مسودة ملفك جاهزة.",
    ready: "جاهز للمراجعة",
    failed: "تعذّرت القراءة؛ حُفظ الأصل",
    tellStory: "عرّفنا بخبراتك",
    manage: "إدارة الملفات أو إعادة القراءة",
    myCvs: "سيري الذاتية",
    uploadCv: "رفع PDF أو DOCX حتى ٤ ميغابايت",
    status: "الحالة",
    download: "تنزيل الأصل",
    setDefault: "تعيين كافتراضي",
    defaultChip: "المرفق الافتراضي",
    retry: "إعادة التحليل",
    retryQuestion: "إعادة قراءة السيرة؟",
    delete: "حذف",
    deleteQuestion: "حذف السيرة الأصلية؟",
    back: "رجوع",
    backToCurrent: "العودة إلى المهمة الحالية",
    reviewMine: "مراجعة ملفي وتأكيده",
    profilePage: "الملف والسير الذاتية",
    awaiting: "بانتظار مراجعتك",
    reviewConfirm: "مراجعة الملف وتأكيده",
    editor: "تعديل الملف المهني",
    confirmProfile: "تأكيد الملف · مجانًا",
    saved: "تم حفظ الملف المهني",
    confirmed: "الملف مؤكّد",
    complete: "اكتملت مغامرتك الأولى!",
    startDiscovering: "ابدأ اكتشاف الفرص",
    discover: "اكتشف",
    skills: "المهارات المؤكدة",
    experience: "الخبرات",
  },
} as const;

/** What each language's CV says; the backend reads the name from its first line. */
const cvLines: Record<Lang, { name: string; lines: string[] }> = {
  en: {
    name: "Mona Adel Hassan",
    lines: [
      "Mona Adel Hassan",
      "Senior Accountant | IFRS & SAP",
      "mona.hassan@example.com · +20 100 123 4567 · New Cairo, Egypt",
      "",
      "Work Experience",
      "Senior Accountant — Orascom, 2019–2023",
      "",
      "Skills",
      "Excel, SQL Server",
    ],
  },
  ar: {
    name: "منى عادل حسن",
    lines: [
      "منى عادل حسن",
      "محاسب أول",
      "٠١٠٠١٢٣٤٥٦٧",
      "الإسكندرية",
      "الخبرات",
      "محاسب أول — شركة النيل",
      "2019 - حتى الآن",
    ],
  },
};

/**
 * The `name` ends up in the screenshot's file name, so it must be unique within this list. The
 * first size is the one `shots` goes back to, written out there a second time.
 */
const sizes = [
  { name: "390", width: 390, height: 844 },
  { name: "360", width: 360, height: 740 },
  { name: "wide", width: 1280, height: 800 },
] as const;

/** Checks the page as it is once its transitions have ended. */
async function checkAccessible(page: Page): Promise<void> {
  await settle(page);
  await expectAccessible(page);
}

/** Screenshots of the page as it is now at each size; the phone size is restored afterwards. */
async function shots(page: Page, name: string): Promise<void> {
  // The file name holds no language of its own, so callers put it into `name`: `en-direction` at
  // the first size gives `profile-en-direction-390.png`. Without that prefix the two languages
  // would overwrite each other's pictures.
  for (const size of sizes) {
    await page.setViewportSize({ width: size.width, height: size.height });
    // A new width can move and resize elements, so the page is settled again for every size before
    // it is captured.
    await settle(page);
    await page.screenshot({ path: `test-results/screens/profile-${name}-${size.name}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Records the content type of every file the app hands to the browser to save. */
async function recordSavedTypes(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, but only in documents loaded after this
  // call, so it has to be registered before the first `goto`. It runs again on a reload and starts
  // a new empty list, so the list covers just the document now open.
  await page.addInitScript(() => {
    const saved: string[] = [];
    Object.assign(window, { zarelSavedTypes: saved });
    // The native function is kept before it is replaced, and the replacement still calls it. The
    // app therefore gets a working object URL and the download goes ahead as usual.
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      // A `MediaSource` has no content type, so only blobs are noted. Repeats are kept, and the
      // order is the order of saving.
      if (object instanceof Blob) saved.push(object.type);
      return create(object);
    };
  });
}

/**
 * Returns a copy of the list as it stands at this moment, so call it after the downloads have
 * finished. The cast is needed because `window` has no such property in its type; it exists only
 * if `recordSavedTypes` ran before the page loaded.
 */
function savedTypes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { zarelSavedTypes: string[] }).zarelSavedTypes);
}

interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Clicks `button`, which opens the document picker, and picks `file`. */
async function pick(page: Page, button: string, file: PickedFile): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later, it could miss an
  // event that the click had already raised.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button, exact: true }).click();
  // Every file gets the same generic type, whatever its name, so the app cannot tell PDF from DOCX
  // by the browser's file type and has to go by the name and the bytes.
  await (
    await chooser
  ).setFiles({
    name: file.name,
    mimeType: "application/octet-stream",
    buffer: Buffer.from(file.bytes),
  });
}

/**
 * Builds a file that has the right opening bytes and nothing useful after them: spaces throughout,
 * with the prefix written over the start. `startingWith("%PDF-", 4_000_001)` is 5 bytes of prefix
 * and 3,999,996 spaces. The prefix must fit in `length`, since `set` throws a `RangeError`
 * otherwise.
 */
function startingWith(prefix: string, length: number): Uint8Array {
  const bytes = new Uint8Array(length).fill(0x20);
  bytes.set(new TextEncoder().encode(prefix));
  return bytes;
}

/** A fresh verified account, signed in through the app, on onboarding in the given language. */
async function signInNewUser(page: Page, lang: Lang): Promise<void> {
  // A new account for every call keeps the tests independent: no CV or confirmed profile is
  // carried from one language or run to the next.
  const user = await createVerifiedUser();
  await page.goto("/");
  await signInThroughApp(page, user);
  // English is expected here for the Arabic test too, because the language is switched only after
  // signing in.
  await expect(page.getByRole("heading", { level: 1, name: texts.en.adventure })).toBeVisible();
  if (lang === "ar") {
    // The choice is written to storage and the page reloaded so that the app starts again with it.
    // The check on `dir` then holds the test until the Arabic page is really in place.
    await page.evaluate(() => localStorage.setItem("zarel_locale", "ar"));
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  }
  // Answered last, because the prompt is looked up by its title in the final language and the
  // reload above would discard an earlier answer's page. Waiting until it is hidden keeps it from
  // covering the first form field.
  const prompt = page.getByRole("alertdialog", { name: texts[lang].prompt });
  await prompt.getByRole("button", { name: texts[lang].notNow }).click();
  await expect(prompt).toBeHidden();
}

for (const lang of ["en", "ar"] as const) {
  test(`a new user's first adventure, from direction to a confirmed profile (${lang})`, async ({
    page,
  }) => {
    // Four of the waits below may take up to 30 seconds each, 120 seconds together, before any
    // clicks, scans or screenshots are counted. Playwright's default of 30 seconds for a whole
    // test would not hold them.
    test.setTimeout(180_000);
    const say = texts[lang];
    const cv = cvLines[lang];
    // Has to come before `signInNewUser`, which loads the page.
    await recordSavedTypes(page);
    // Collects the upload requests so that the test can show when none was sent. Comparing the
    // whole path leaves out requests to longer paths, such as those ending in `/analyze`, and the
    // method leaves out plain reads of the same address.
    const uploads: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === "/api/cv-files") {
        uploads.push(request.url());
      }
    });
    const banner = (text: string) => page.getByText(text, { exact: true });
    // The dialog is found by its question, so a different dialog is not accepted by mistake.
    // Waiting until it is hidden keeps the next step from meeting a dialog that is still closing.
    const confirm = async (question: string) => {
      const dialog = page.getByRole("alertdialog", { name: question });
      await dialog.getByRole("button", { name: say.continue }).click();
      await expect(dialog).toBeHidden();
    };

    await signInNewUser(page, lang);
    await checkAccessible(page);
    await shots(page, `${lang}-direction`);

    // Quest 0: the direction.
    await page.getByLabel(say.fullName).fill(cv.name);
    await page.getByLabel(say.location).fill(lang === "en" ? "Cairo" : "القاهرة");
    await page.getByLabel(say.role).fill(lang === "en" ? "Accountant" : "محاسب");
    await page.getByRole("button", { name: say.completeQuest }).click();
    await expect(page.getByRole("heading", { name: say.step1 })).toBeVisible();

    // Files refused on the device, before any upload.
    await pick(page, say.bringCv, { name: "big.pdf", bytes: startingWith("%PDF-", 4_000_001) });
    await expect(banner(say.refusedFile)).toBeVisible();
    // The file is 4,000,001 bytes, one more than 4,000,000, and it is turned down as soon as it is
    // picked, before the reading question. The banner is awaited first, so the app has already
    // dealt with the file when the absence of a dialog is checked.
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    // Here the size is fine but the opening bytes contradict the extension: a ZIP signature, as
    // DOCX files have, under a `.pdf` name, and next a PDF signature under a `.docx` name. Such
    // files do get the reading question, and are refused once it is confirmed.
    await pick(page, say.bringCv, { name: "fake.pdf", bytes: startingWith("PK\u0003\u0004", 64) });
    await confirm(say.readCv);
    await expect(banner(say.invalidPdf)).toBeVisible();
    await pick(page, say.bringCv, { name: "notes.docx", bytes: startingWith("%PDF-1.7", 64) });
    await confirm(say.readCv);
    await expect(banner(say.invalidDocx)).toBeVisible();
    // Checked after all three refusals have been shown, so a request sent by any of them would be
    // in the list by now.
    expect(uploads).toEqual([]);

    // A real PDF: the quest follows the reading by itself, with nothing touched.
    const pdfName = `cv-${lang}.pdf`;
    await pick(page, say.bringCv, { name: pdfName, bytes: makePdf(cv.lines) });
    await confirm(say.readCv);
    await expect(page.getByText(say.reading)).toBeVisible();
    // While one CV is being read, a second one cannot be started from this quest.
    await expect(page.getByRole("button", { name: say.bringCv })).toBeDisabled();
    await checkAccessible(page);
    await shots(page, `${lang}-reading`);
    // `expect` waits five seconds by default. This heading needs longer, because the backend must
    // finish reading and the page must then notice it.
    await expect(page.getByRole("heading", { name: say.step2 })).toBeVisible({ timeout: 30_000 });
    // Exactly one: the refused files still count for nothing, and the real file was not sent twice
    // while the page followed its reading.
    expect(uploads).toHaveLength(1);

    // Back to quest 1: its file is ready; manage the files.
    await page.getByRole("button", { name: say.tellStory }).click();
    await expect(page.getByText(say.ready, { exact: true })).toBeVisible();
    await page.getByRole("button", { name: say.manage }).click();
    await expect(page.getByRole("heading", { level: 1, name: say.myCvs })).toBeVisible();
    // Several files show the same labels and statuses, so each check is confined to the section
    // whose heading is exactly the file's name. The locator is looked up afresh at every use, so
    // it keeps working when the list is drawn again.
    const panel = (name: string) =>
      page.locator("section").filter({ has: page.getByRole("heading", { name, exact: true }) });

    const docxName = `cv-${lang}.docx`;
    // The next file is picked without waiting for this one's result, so the list has to keep two
    // readings apart. Both outcomes are awaited further down.
    await pick(page, say.uploadCv, { name: docxName, bytes: await makeDocx(cv.lines) });
    await confirm(say.readCv);
    // The PDF signature gets this file past the check that stopped `fake.pdf`, so it is uploaded
    // and the failure comes from the backend. It is 25 bytes of text padded with spaces to 200.
    await pick(page, say.uploadCv, {
      name: "broken.pdf",
      bytes: startingWith("%PDF-1.4 not really a PDF", 200),
    });
    await confirm(say.readCv);
    await expect(panel(docxName)).toContainText(`${say.status}: ${say.ready}`, {
      timeout: 30_000,
    });
    await expect(panel("broken.pdf")).toContainText(`${say.status}: ${say.failed}`, {
      timeout: 30_000,
    });
    // The backend's reason for the failure, in its own words.
    await expect(panel("broken.pdf")).toContainText("This PDF is damaged and could not be read.");
    await checkAccessible(page);
    await shots(page, `${lang}-cvs`);

    // Download offers the right type for each kind.
    for (const name of [pdfName, docxName]) {
      // Awaited after the click but started before it, so that a quick download is not missed.
      const download = page.waitForEvent("download");
      await panel(name).getByRole("button", { name: say.download }).click();
      expect((await download).suggestedFilename()).toBe(name);
    }
    // The order is that of the loop above, PDF then DOCX. The comparison is exact, so a download
    // that created a second blob would fail here as well.
    expect(await savedTypes(page)).toEqual([
      "application/pdf",
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    ]);

    // Set default moves the chip.
    await expect(panel(pdfName)).toContainText(say.defaultChip);
    // The PDF, uploaded first, carries the chip without anyone having set it. Once the DOCX takes
    // over, the PDF's panel must offer the button again.
    await panel(docxName).getByRole("button", { name: say.setDefault }).click();
    await expect(panel(docxName)).toContainText(say.defaultChip);
    await expect(panel(pdfName).getByRole("button", { name: say.setDefault })).toBeVisible();

    // Retry reads the broken file again (and fails again); delete removes it.
    const analyzed = page.waitForResponse(
      (response) => response.url().endsWith("/analyze") && response.status() === 200,
    );
    await panel("broken.pdf").getByRole("button", { name: say.retry }).click();
    await confirm(say.retryQuestion);
    // The panel already said that reading failed before the retry, so the status check below could
    // pass at once on the old text. The response from `/analyze` shows that a new reading was
    // really requested and answered.
    await analyzed;
    await expect(panel("broken.pdf")).toContainText(`${say.status}: ${say.failed}`, {
      timeout: 30_000,
    });
    await panel("broken.pdf").getByRole("button", { name: say.delete }).click();
    await confirm(say.deleteQuestion);
    await expect(panel("broken.pdf")).toHaveCount(0);
    await page.getByRole("button", { name: say.back, exact: true }).click();

    // Quest 2: review the draft in the editor and confirm it.
    await page.getByRole("button", { name: say.backToCurrent }).click();
    await page.getByRole("button", { name: say.reviewMine }).click();
    await expect(page.getByRole("heading", { level: 1, name: say.profilePage })).toBeVisible();
    // The name typed in the first quest and the name in the CV are the same in this test, so this
    // heading does not show which of them was used. The test further down keeps them apart.
    await expect(page.getByRole("heading", { name: cv.name })).toBeVisible();
    await expect(page.getByText(say.awaiting)).toBeVisible();
    await checkAccessible(page);
    await shots(page, `${lang}-profile`);
    // The whole label is required because, in English, "Review and confirm" is also the start of
    // the quest's own button, "Review and confirm my profile".
    await page.getByRole("button", { name: say.reviewConfirm, exact: true }).click();
    await expect(page.getByRole("heading", { level: 1, name: say.editor })).toBeVisible();
    await expect(page.getByLabel(say.fullName)).toHaveValue(cv.name);
    await checkAccessible(page);
    await shots(page, `${lang}-editor`);
    const experience = page.locator("summary").filter({ hasText: say.experience });
    // The records sit in a folded section. Opening it brings its fields into the accessibility
    // check and the screenshots; a second click would fold it again.
    await experience.click();
    await experience.scrollIntoViewIfNeeded();
    await checkAccessible(page);
    await shots(page, `${lang}-editor-records`);
    // The English list names Excel twice and the Arabic one uses the Arabic comma, so confirming
    // has to go through with a repeated entry and with either separator.
    await page.getByLabel(say.skills).fill(lang === "en" ? "Excel, SQL, Excel" : "إكسل، SQL");
    await page.getByRole("button", { name: say.confirmProfile }).click();
    await expect(page.getByText(say.saved)).toBeVisible();
    await expect(page.getByText(say.confirmed)).toBeVisible();
    // The editor has closed (its exit transition too), leaving the profile page on top.
    await expect(page.getByRole("heading", { level: 1, name: say.editor })).toHaveCount(0);
    await page.getByRole("button", { name: say.back, exact: true }).click();

    // Done: the completion panel and the way into Discover.
    await expect(page.getByRole("heading", { name: say.complete })).toBeVisible();
    await checkAccessible(page);
    await shots(page, `${lang}-complete`);
    await page.getByRole("button", { name: say.startDiscovering }).click();
    await expect(page.getByRole("heading", { level: 1, name: say.discover })).toBeVisible();
  });
}

/** The same CVs without their first line, the name: the backend reads no name from them. */
const review = {
  en: {
    typedName: "Omar Khaled",
    details: "Details to complete",
    missingName: "Full name",
    reviewThis: "Review this profile",
    draft: "Draft to review",
    draftNote: "Your confirmed profile stays in use until you confirm this draft.",
  },
  ar: {
    typedName: "عمر خالد",
    details: "بيانات تحتاج إلى استكمال",
    missingName: "الاسم الكامل",
    reviewThis: "مراجعة هذا الملف",
    draft: "مسودة للمراجعة",
    draftNote: "يبقى ملفك المؤكَّد معتمدًا حتى تؤكّد هذه المسودة.",
  },
} as const;

// Starts where the typed name and the CV differ, then continues with a second CV once a profile
// has been confirmed. The order matters: the second half needs the confirmed profile that the
// first half produces.
for (const lang of ["en", "ar"] as const) {
  test(`a CV without a name keeps the one typed, and a second CV's draft reads as a draft over the confirmed profile (${lang})`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    // The two tables share no key, so merging them hides nothing. If a key were added to both, the
    // one from `review` would win.
    const say = { ...texts[lang], ...review[lang] };
    const confirm = async (question: string) => {
      const dialog = page.getByRole("alertdialog", { name: question });
      await dialog.getByRole("button", { name: say.continue }).click();
      await expect(dialog).toBeHidden();
    };
    await signInNewUser(page, lang);
    // This name appears in neither CV, so wherever it shows up later it can only have come from
    // this form.
    await page.getByLabel(say.fullName).fill(say.typedName);
    await page.getByLabel(say.location).fill(lang === "en" ? "Cairo" : "القاهرة");
    await page.getByLabel(say.role).fill(lang === "en" ? "Accountant" : "محاسب");
    await page.getByRole("button", { name: say.completeQuest }).click();
    // With the first line cut off, the English file opens with "Senior Accountant | IFRS & SAP", a
    // job title that must not end up as the person's name.
    await pick(page, say.bringCv, {
      name: "first.pdf",
      bytes: makePdf(cvLines[lang].lines.slice(1)),
    });
    await confirm(say.readCv);
    await expect(page.getByRole("heading", { name: say.step2 })).toBeVisible({ timeout: 30_000 });

    // The reading found no name: the editor starts from the one typed in onboarding, and lists
    // what is missing in the user's words.
    await page.getByRole("button", { name: say.reviewMine }).click();
    await expect(page.getByRole("heading", { name: say.typedName })).toBeVisible();
    await page.getByRole("button", { name: say.reviewConfirm, exact: true }).click();
    await expect(page.getByRole("heading", { level: 1, name: say.editor })).toBeVisible();
    await expect(page.getByLabel(say.fullName)).toHaveValue(say.typedName);
    const details = page.getByLabel(say.details);
    // A regular expression may match anywhere in the value, so other missing details can be listed
    // beside the name. A plain string would have to equal the whole field.
    await expect(details).toHaveValue(new RegExp(say.missingName));
    // Rejects raw field names standing as whole items of the comma-separated list. "Full name"
    // passes, because its "name" follows neither the start nor a comma, while "Full name,
    // location" would fail on the second item.
    await expect(details).not.toHaveValue(/(^|, )(name|job titles|location)(,|$)/);
    await shots(page, `${lang}-editor-typed-name`);
    await page.getByRole("button", { name: say.confirmProfile }).click();
    await expect(page.getByText(say.confirmed)).toBeVisible();
    // With the editor closed, the profile page is in front. It has an upload button of its own, so
    // the second CV is added from there without returning to the quest.
    await expect(page.getByRole("heading", { level: 1, name: say.editor })).toHaveCount(0);

    // A second CV, reviewed: its draft shows as one, and the confirmed profile is not lost.
    await pick(page, say.uploadCv, {
      name: "second.pdf",
      bytes: makePdf(cvLines[lang].lines.slice(1)),
    });
    await confirm(say.readCv);
    // Narrowed to this file's section, because `first.pdf` is on the same account and can show the
    // same status and buttons.
    const second = page
      .locator("section")
      .filter({ has: page.getByRole("heading", { name: "second.pdf", exact: true }) });
    await expect(second).toContainText(`${say.status}: ${say.ready}`, { timeout: 30_000 });
    await second.getByRole("button", { name: say.reviewThis }).click();
    // The review opens a profile page of its own on top of the one it was asked from.
    await expect(page.getByText(say.draft).last()).toBeVisible();
    // The page underneath stays in the document, so a text may be found twice, and Playwright
    // refuses to check a locator that matches more than one element. The last match in document
    // order belongs to the page on top.
    await expect(page.getByText(say.draftNote).last()).toBeVisible();
    await expect(page.getByRole("heading", { name: say.typedName }).last()).toBeVisible();
    // No `last()` here: the count takes in both pages, so the confirmed label must be gone from
    // the lower one too. The note about the draft does not match, since it says "confirmed
    // profile" in the opposite word order.
    await expect(page.getByText(say.confirmed)).toHaveCount(0);
    await expect(
      page.getByRole("button", { name: say.reviewConfirm, exact: true }).last(),
    ).toBeVisible();
    await checkAccessible(page);
    await shots(page, `${lang}-second-cv-draft`);
  });
}
