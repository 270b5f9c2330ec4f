/*
 * Renders the CV list and the profile page for a signed-in user over a fake platform and a stubbed
 * backend, then checks what is on screen and which requests went out. The upload and action tests
 * follow one path: the picker's answers and the backend's replies are queued first, a button is
 * clicked, any question is answered, and the recorded requests are counted. Two table tests cover
 * the pure helpers for status texts and content types directly. The fake file counts its reads,
 * which lets the upload tests prove when the content is touched and not just what is sent.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../api";
import { createFakePlatform, pickedFile } from "../../platform/fake";
import { makeCv, makeDashboard, makeProfile } from "../../testing/builders";
import { nextFrame, renderSignedIn, settle } from "../../testing/signedInPage";
import { cvDownloadType, cvStatus } from "./cvFiles";
import { CvPage } from "./CvPage";
import { ProfilePage } from "./ProfilePage";

const encoder = new TextEncoder();
/**
 * Begins with the "%PDF-" mark, so it passes as PDF content; under a ".docx" name the same bytes
 * serve as content of the wrong kind.
 */
const pdfBytes = encoder.encode("%PDF-1.7 a small CV");

/**
 * Zero-filled bytes with `start` written over the front, for files whose exact length matters.
 * `length` must be at least that of `start` (5 for "%PDF-"), or `set` throws a RangeError.
 */
function bytesOfLength(length: number, start = "%PDF-"): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set(encoder.encode(start));
  return bytes;
}

describe("cvStatus", () => {
  // "archived" has no case in the switch, so the default branch returns it untranslated in both
  // languages.
  it.each([
    ["pending", "Queued", "قيد الانتظار"],
    ["analyzing", "Reading CV", "جارٍ قراءة السيرة"],
    ["searching", "Finding opportunities", "جارٍ البحث عن فرص"],
    ["ready", "Ready to review", "جاهز للمراجعة"],
    ["error", "Reading failed; original saved", "تعذّرت القراءة؛ حُفظ الأصل"],
    ["archived", "archived", "archived"],
    ["", "", ""],
  ])("%j reads %j / %j", (status, english, arabic) => {
    expect([cvStatus("en", status), cvStatus("ar", status)]).toEqual([english, arabic]);
  });
});

describe("cvDownloadType", () => {
  const pdf = "application/pdf";
  const docx = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";
  // The name is lower-cased before the suffix test, so any casing of ".pdf" counts. The dot is
  // part of the suffix: a file called just "pdf" falls through to DOCX.
  it.each([
    ["cv.pdf", pdf],
    ["CV.PDF", pdf],
    ["cv.Pdf", pdf],
    ["cv.docx", docx],
    ["cv", docx],
    ["pdf", docx],
  ])("%j is saved as %s", (name, type) => {
    expect(cvDownloadType(name)).toBe(type);
  });
});

/** "My CVs" over a dashboard with these files; `picks` are what the picker answers. */
async function openCvs(cvs: JsonObject[], picks: ReturnType<typeof pickedFile>[] = []) {
  const platform = createFakePlatform();
  // Queued before the page renders, so the first upload click already finds its answer.
  platform.pickQueue.push(...picks);
  const setup = await renderSignedIn(<CvPage />, { platform, dashboard: makeDashboard({ cvs }) });
  return setup;
}

/**
 * A function and not a stored element: the button is looked up at each click, and a missing button
 * fails the test there.
 */
const upload = () =>
  fireEvent.click(screen.getByRole("button", { name: "Upload PDF or DOCX · up to 4 MB" }));
/**
 * `queryByRole` gives null when no question is open, which lets tests assert its absence;
 * `getByRole` would throw instead.
 */
const question = () => screen.queryByRole("alertdialog", { name: "Read your CV?" });
/**
 * Expects the question to be open already, otherwise `within` gets null and the test fails.
 * Waiting again after the click lets the confirmed work finish before the caller counts requests.
 */
const answer = async (button: "Continue" | "Cancel") => {
  await nextFrame();
  fireEvent.click(within(question()!).getByRole("button", { name: button }));
  await settle();
};

describe("uploading a CV", () => {
  it("asks first, then uploads the picked file and reloads; only PDF and DOCX are offered", async () => {
    // Exactly the largest accepted size: `uploadCv` refuses only what is greater than the limit,
    // so 4,000,000 bytes pass and the 4,000,001 of the next test do not.
    const file = pickedFile("Mona CV.pdf", bytesOfLength(4_000_000));
    const { api, platform } = await openCvs([], [file]);
    api.reply("POST", "/api/cv-files", { cv: makeCv() });
    upload();
    await settle();
    await nextFrame();
    expect(platform.pickRequests).toEqual([["pdf", "docx"]]);
    expect(question()).toHaveTextContent(
      "Original file stays unchanged. AI reading uses credits based on usage. Failed reading is free.",
    );
    // The content is read inside the confirmed `run` step, so an open question must still show
    // zero reads.
    expect(file.reads).toBe(0);
    // Counted just before confirming, because opening the page may already have loaded the list;
    // the check at the end then means one reload caused by the upload.
    const loads = api.to("GET", "/api/cv-files").length;
    await answer("Continue");
    const [sent] = api.to("POST", "/api/cv-files");
    expect(sent?.fileName).toBe("Mona CV.pdf");
    expect(sent?.bytes).toHaveLength(4_000_000);
    expect(api.to("GET", "/api/cv-files")).toHaveLength(loads + 1);
  });

  // The third argument is the size the platform reports, apart from the real content: the few
  // bytes of `pdfBytes` can claim 4,000,001. Each row meets one part of the size condition in
  // `uploadCv`: above the limit, zero, or null.
  it.each([
    ["one byte too many", pickedFile("cv.pdf", pdfBytes, 4_000_001)],
    ["an empty file", pickedFile("cv.pdf", new Uint8Array(), 0)],
    ["a length the platform cannot tell", pickedFile("cv.pdf", pdfBytes, null)],
  ])("refuses %s before asking and before reading it", async (_case, file) => {
    const { api } = await openCvs([], [file]);
    upload();
    await settle();
    // The size check throws before the question is built, and the catch in `uploadCv` hands the
    // error to the store, which is why a message shows although no dialog opened.
    expect(question()).toBeNull();
    expect(file.reads).toBe(0);
    expect(screen.getByText("Choose a PDF or DOCX up to 4 MB.")).toBeVisible();
    expect(api.to("POST", "/api/cv-files")).toHaveLength(0);
  });

  // These files have an acceptable size, so they get as far as the question; only after the read
  // can content be compared with the name. Real PDF bytes under a ".docx" name are refused too, so
  // name and content have to agree. The ".doc" row shows that the name is checked again even
  // though the picker was asked for PDF and DOCX only.
  it.each([
    [
      "a .pdf that is not a PDF",
      pickedFile("cv.pdf", encoder.encode("PK\u0003\u0004 zip")),
      "Invalid PDF",
    ],
    ["a .docx that is not a ZIP", pickedFile("cv.docx", pdfBytes), "Invalid DOCX"],
    ["another type", pickedFile("cv.doc", pdfBytes), "Choose a PDF or DOCX up to 4 MB."],
  ])("refuses %s after the question, without a request", async (_case, file, message) => {
    const { api } = await openCvs([], [file]);
    upload();
    await settle();
    await answer("Continue");
    expect(screen.getByText(message)).toBeVisible();
    expect(api.to("POST", "/api/cv-files")).toHaveLength(0);
  });

  it("is silent when the picker or the question is cancelled", async () => {
    // One pick for two uploads: the first click takes the file and is cancelled at the question,
    // the second finds the queue empty and is cancelled at the picker.
    const { api, store } = await openCvs([], [pickedFile("cv.pdf", pdfBytes)]);
    upload();
    await settle();
    await answer("Cancel");
    upload(); // the picker answers nothing now: cancelled
    await settle();
    expect(question()).toBeNull();
    // Both cancellations end the flow without throwing, so nothing reaches `reportError`.
    expect(store.error).toBeNull();
    expect(api.to("POST", "/api/cv-files")).toHaveLength(0);
  });
});

describe("the CV panels", () => {
  it("shows each file's actions by its state", async () => {
    await openCvs([
      makeCv({
        id: "a",
        name: "main.pdf",
        isDefault: true,
        hasProfile: true,
        analysisStatus: "ready",
      }),
      makeCv({
        id: "b",
        name: "old.docx",
        isDefault: false,
        hasProfile: false,
        analysisStatus: "error",
        analysisError: "This Word document is damaged and could not be read.",
      }),
      makeCv({
        id: "c",
        name: "new.pdf",
        isDefault: false,
        hasProfile: false,
        analysisStatus: "archived",
      }),
    ]);
    // Starts from the file name's heading and climbs to the enclosing section, so each check looks
    // at one file's panel even though the panels share button labels.
    const panel = (name: string) => screen.getByRole("heading", { name }).closest("section")!;
    // Gives the labels in document order; comparing the whole list also fails on an extra or
    // misplaced action.
    const buttons = (name: string) =>
      within(panel(name))
        .getAllByRole("button")
        .map((button) => button.textContent);

    expect(panel("main.pdf")).toHaveTextContent("Status: Ready to review");
    expect(within(panel("main.pdf")).getByText("Default attachment")).toBeVisible();
    // The default file has no "Set default" and a ready one no "Retry analysis"; here the review
    // action comes with `hasProfile`.
    expect(buttons("main.pdf")).toEqual(["Download original", "Review this profile", "Delete"]);
    expect(buttons("old.docx")).toEqual([
      "Download original",
      "Set default",
      "Retry analysis",
      "Delete",
    ]);
    expect(panel("new.pdf")).toHaveTextContent("Status: archived");
    expect(panel("old.docx")).toHaveTextContent(
      "This Word document is damaged and could not be read.",
    );
    expect(screen.queryByText("Bring your experience")).toBeNull();
  });

  it("shows the empty state without files", async () => {
    await openCvs([]);
    expect(screen.getByRole("heading", { name: "Bring your experience" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Upload PDF or DOCX · up to 4 MB" })).toBeEnabled();
  });

  it("deletes and retries only after their questions; sets the default at once", async () => {
    // A failed file that is not the default offers delete, retry and set default together, so one
    // panel is enough for the three flows.
    const { api } = await openCvs([
      makeCv({ id: "b", name: "old.docx", isDefault: false, analysisStatus: "error" }),
    ]);
    api
      .reply("DELETE", "/api/cv-files/b", {})
      .reply("POST", "/api/cv-files/b/analyze", {})
      .reply("PATCH", "/api/cv-files/b", {});

    // The pattern is anchored at the start only, so the button may carry more text after the
    // action in its accessible name.
    fireEvent.click(screen.getByRole("button", { name: /^Delete/ }));
    const ask = await screen.findByRole("alertdialog", { name: "Delete original CV?" });
    fireEvent.click(within(ask).getByRole("button", { name: "Cancel" }));
    await settle();
    expect(api.to("DELETE", "/api/cv-files/b")).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: /^Retry analysis/ }));
    const retry = await screen.findByRole("alertdialog", { name: "Retry CV reading?" });
    expect(retry).toHaveTextContent("Reading uses AI credits when successful.");
    fireEvent.click(within(retry).getByRole("button", { name: "Continue" }));
    await settle();
    expect(api.to("POST", "/api/cv-files/b/analyze")).toHaveLength(1);

    // No dialog is answered between this click and the check, so the PATCH has to leave without a
    // question.
    fireEvent.click(screen.getByRole("button", { name: /^Set default/ }));
    await settle();
    expect(api.to("PATCH", "/api/cv-files/b")).toHaveLength(1);

    fireEvent.click(screen.getByRole("button", { name: /^Delete/ }));
    fireEvent.click(
      within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Continue" }),
    );
    await settle();
    // One request in total over both delete attempts: the cancelled one added nothing.
    expect(api.to("DELETE", "/api/cv-files/b")).toHaveLength(1);
  });

  it("saves the original with its name and type, without a reload", async () => {
    // The slash in the id must travel as "%2F" to stay within one path segment, as the reply's
    // path below expects. The upper-case ".PDF" also takes the name through `cvDownloadType` to
    // the PDF type.
    const { api, platform } = await openCvs([makeCv({ id: "a/b", name: "Mona.PDF" })]);
    api.reply("GET", "/api/cv-files/a%2Fb/download", pdfBytes);
    const loads = api.to("GET", "/api/cv-files").length;
    fireEvent.click(screen.getByRole("button", { name: /^Download original/ }));
    await settle();
    expect(platform.saved).toEqual([
      { name: "Mona.PDF", bytes: pdfBytes, mimeType: "application/pdf" },
    ]);
    // The same count as before the click: downloading changes nothing in the list, so it is not
    // fetched again.
    expect(api.to("GET", "/api/cv-files")).toHaveLength(loads);
  });

  it("takes a file's profile as the draft and opens a new profile page", async () => {
    const { api } = await openCvs([makeCv({ id: "a", hasProfile: true })]);
    api.reply("POST", "/api/profile/source", {});
    fireEvent.click(screen.getByRole("button", { name: /^Review this profile/ }));
    await settle();
    expect(api.to("POST", "/api/profile/source")[0]?.body).toEqual({ cvId: "a" });
    expect(screen.getByRole("heading", { level: 1, name: "Profile and CVs" })).toBeVisible();
  });
});

describe("ProfilePage", () => {
  // The profile goes in as the draft. Members of `dashboard` are spread after it and win, so a
  // test can add a confirmed profile and its status.
  async function openProfile(profile: JsonObject | null, dashboard: JsonObject = {}) {
    return renderSignedIn(<ProfilePage />, {
      platform: createFakePlatform(),
      dashboard: makeDashboard({ draftProfile: profile, ...dashboard }),
    });
  }

  it("shows the draft with its first letter, roles, direction line, skills and records", async () => {
    // Empty `targetRoles` make the page fall back to the job titles, the spaces around the name
    // must be trimmed before its first letter is taken, and the stray "x" among the experience
    // must not keep the valid record from showing.
    await openProfile(
      makeProfile({
        name: "  إيمان علي ",
        targetRoles: [],
        jobTitles: ["Data Analyst"],
        workMode: "remote",
        locations: ["Cairo", "Giza"],
        salaryExpectation: "EGP 25,000",
        experience: [{ title: "Analyst", employer: "Delta", dates: "2021–2024" }, "x"],
        education: [{ qualification: "BSc Statistics", institution: "Cairo University" }],
      }),
    );
    expect(screen.getByText("إ")).toBeVisible();
    expect(screen.getByRole("heading", { name: "إيمان علي" })).toBeVisible();
    expect(screen.getByText("Ready for your review")).toBeVisible();
    expect(screen.getByText("Data Analyst")).toBeVisible();
    // The line is split over several elements, which a plain text match would not find, so the
    // joined text of the paragraph is compared. Testing the tag keeps an enclosing element with
    // the same text from matching.
    const direction = screen.getByText(
      (_, element) =>
        element?.tagName === "P" && element.textContent === "Remote · Cairo، Giza · EGP 25,000",
    );
    expect(direction).toBeVisible();
    // Each part isolated: a location or salary in the other script keeps its own order.
    expect([...direction.querySelectorAll("bdi")].map((part) => part.textContent)).toEqual([
      "Remote",
      "Cairo، Giza",
      "EGP 25,000",
    ]);
    expect(screen.getByText("Analyst")).toBeVisible();
    expect(screen.getByText("Cairo University")).toBeVisible();
    expect(screen.getByRole("button", { name: "Review and confirm" })).toBeEnabled();
  });

  it.each<[string, "en" | "ar", string, string]>([
    [
      "English",
      "en",
      "Draft to review",
      "Your confirmed profile stays in use until you confirm this draft.",
    ],
    ["Arabic", "ar", "مسودة للمراجعة", "يبقى ملفك المؤكَّد معتمدًا حتى تؤكّد هذه المسودة."],
  ])(
    "shows a CV's draft over a confirmed profile as a draft to review, in %s",
    async (_case, locale, status, note) => {
      // Rendered directly because `openProfile` takes no locale. The draft's name is empty, so the
      // heading has to come from the confirmed profile while the status still speaks of the draft.
      await renderSignedIn(<ProfilePage />, {
        platform: createFakePlatform(),
        locale,
        dashboard: makeDashboard({
          profileStatus: "confirmed",
          profile: makeProfile({ name: "Mona Adel" }),
          draftProfile: makeProfile({ name: "", headline: "Data analyst" }),
        }),
      });
      expect(screen.getByRole("heading", { name: "Mona Adel" })).toBeVisible();
      expect(screen.getByText(status)).toBeVisible();
      expect(screen.getByText(note)).toBeVisible();
      expect(screen.queryByText(locale === "en" ? "Profile confirmed" : "الملف مؤكّد")).toBeNull();
      expect(
        screen.getByRole("button", {
          name: locale === "en" ? "Review and confirm" : "مراجعة الملف وتأكيده",
        }),
      ).toBeEnabled();
    },
  );

  // Both first characters consist of several code points: the emoji joins a woman, a skin tone and
  // a laptop, the Arabic letter carries a vowel mark. Taking `name[0]` would cut either apart.
  it.each([
    ["an emoji", "👩🏽‍💻 Mona", "👩🏽‍💻"],
    ["a letter with its marks", "مُنى", "مُ"],
  ])("shows %s as one character in the avatar", async (_case, name, first) => {
    await openProfile(makeProfile({ name }));
    expect(screen.getByText(first, { selector: "span" })).toBeVisible();
  });

  it("without a name, roles or skills: Make it yours and the two ways into the editor", async () => {
    // With no draft, the empty confirmed profile is shown, so the name, the roles and the skills
    // each reach their fallback.
    await openProfile(null, {
      profile: { name: "", targetRoles: [], jobTitles: [], skills: [] },
      profileStatus: "confirmed",
    });
    expect(screen.getByRole("heading", { name: "Make it yours" })).toBeVisible();
    expect(screen.getByText("Profile confirmed")).toBeVisible();
    expect(screen.getByRole("button", { name: "Edit career profile" })).toBeEnabled();
    fireEvent.click(screen.getByRole("button", { name: "Add your skills" }));
    await settle();
    // The level matters: the profile page has an "Edit profile" button of its own, while the level
    // 1 heading belongs to the opened editor.
    expect(screen.getByRole("heading", { level: 1, name: "Edit profile" })).toBeVisible();
  });
});
