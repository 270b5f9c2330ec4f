/*
 * Checks which profile skills count as found in a job description, and then the details page built
 * around one role. The page tests share a helper that loads a signed-in store, scripts the listing
 * and kit lookups and renders the page with a preview. Those lookups wait for the first painted
 * frame, so a test first sees the preview or loading view and has to await `nextFrame` before it
 * can expect loaded content. Later replies are scripted just before the action that asks for them.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api";
import type { JsonObject } from "../../api";
import "../../components/navigation/testDom";
import { NavigationProvider } from "../../components/navigation";
import { StoreProvider } from "../../components/StoreProvider";
import { createFakePlatform } from "../../platform/fake";
import { AppStore } from "../../store";
import { makeApplication, makeDashboard, makeProfile, makeRole } from "../../testing/builders";
import { ScriptedApi } from "../../testing/fakeApi";
import { nextFrame } from "../../testing/signedInPage";
import { JobDetailsPage } from "./JobDetailsPage";
import { matchingSkills } from "./parts/matchingSkills";

// A skill must stand as a whole word, with its punctuation taken literally. "Java" is not found in
// "JavaScript", nor "Go" in "Go1", since a following letter or digit continues the word; "react"
// is found in "React.js", where a dot follows. The dot in "Node.js" matches only a dot. Arabic
// letters bound words in the same way, and an empty skill matches nothing.
describe("matchingSkills", () => {
  it.each([
    ["C++", "Strong C++ and Python.", true],
    ["C++", "Strong C and Python.", false],
    ["A+", "Grade A+ required", true],
    ["A+", "Grade AB required", false],
    ["Java", "We use JavaScript daily.", false],
    ["Java", "Java, Kotlin", true],
    ["Excel", "Excellent communication", false],
    ["react", "React.js experience", true],
    ["SQL", "PostgreSQL only", false],
    ["Node.js", "Nodexjs", false],
    ["بايثون", "خبرة في بايثون وجافا", true],
    ["بايثون", "خبرةفيبايثونوجافا", false],
    ["Go", "Go1 runtime", false],
    ["", "anything", false],
  ])("skill %j in %j matches: %s", (skill, description, matches) => {
    // A match comes back in the profile's spelling: "react" stays "react" although the description
    // says "React.js".
    expect(matchingSkills([skill], description)).toEqual(matches ? [skill] : []);
  });

  // The long skill does stand in the description word for word, yet is left out, and the skill
  // after it is still found: one unusable entry must not cost the user the others.
  it("matches nothing, without throwing, for a skill too long for the pattern engine", () => {
    const skill = "x".repeat(20_000);
    expect(matchingSkills([skill, "SQL"], `${skill} and SQL`)).toEqual(["SQL"]);
  });

  // Repeats are compared without letter case or outer spaces, so "react " falls together with
  // "React", and the first spelling is the one listed.
  it("lists a skill the profile repeats, in any letter case, once", () => {
    expect(matchingSkills(["React", "SQL", "react ", "React"], "React and SQL")).toEqual([
      "React",
      "SQL",
    ]);
  });

  // The description names the three in exactly the reverse order, so a result sorted by position
  // in the text would fail.
  it("keeps the profile's order", () => {
    expect(matchingSkills(["SQL", "React", "CSS"], "CSS, React and SQL")).toEqual([
      "SQL",
      "React",
      "CSS",
    ]);
  });
});

describe("JobDetailsPage", () => {
  beforeEach(() => {
    // Promises are not faked, so `await act(async () => undefined)` still settles answers that are
    // already on their way.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Real timers come back after each test, so the fake clock does not leak into whatever runs
    // next.
    vi.useRealTimers();
  });

  // Both addresses carry "r1", the id `open` gives the page; they have to change together.
  const listingPath = "/api/jobs/listing?id=r1";
  const kitPath = "/api/jobs/apply-kit?jobId=r1";

  // Renders the page for role "r1" over a store that has already loaded. Each option replaces one
  // scripted answer, and an `Error` makes just that request fail. By default the profile has the
  // skills React and Go, there are 5 credits, the listing is a plain role and no kit exists.
  async function open(
    preview: JsonObject,
    options: {
      listing?: JsonObject | Error;
      kit?: JsonObject | Error;
      dashboard?: JsonObject;
    } = {},
  ) {
    const api = new ScriptedApi()
      .reply(
        "GET",
        "/api/cv-files",
        options.dashboard ??
          makeDashboard({ profile: makeProfile({ skills: ["React", "Go"] }), credits: 5 }),
      )
      .reply("GET", listingPath, options.listing ?? { job: makeRole({ id: "r1" }) })
      .reply("GET", kitPath, options.kit ?? { kit: {} });
    const platform = createFakePlatform();
    const store = new AppStore(api, platform);
    store.attach("u1");
    // The dashboard brings the skills and credits the page reads, so it must be in before the
    // first render.
    await store.reloadTask;
    const view = render(
      <StoreProvider store={store} platform={platform}>
        <NavigationProvider>
          {/* In the app the page is pushed, inside the navigation's page frame. */}
          <main tabIndex={-1}>
            <JobDetailsPage store={store} jobId="r1" preview={preview} />
          </main>
        </NavigationProvider>
      </StoreProvider>,
    );
    // The API is returned so that tests can script further replies and count requests, the
    // platform so that they can read what was copied or opened.
    return { api, platform, store, view };
  }

  it("shows the preview's header while the listing loads, or the loading view without one", async () => {
    const { api } = await open(makeRole({ id: "r1", title: "Preview title" }));
    expect(screen.getByRole("heading", { name: "Preview title" })).toBeVisible();
    // The header from the preview and the loading text stand together until the listing arrives.
    expect(screen.getByText("Opening the full story…")).toBeVisible();
    // Both requests go out with the page's first painted frame.
    await nextFrame();
    expect(api.to("GET", listingPath)).toHaveLength(1);
    expect(api.to("GET", kitPath)).toHaveLength(1);
  });

  it("shows the loading view for an empty preview", async () => {
    await open({});
    expect(screen.getByRole("status", { name: "Opening role details…" })).toBeVisible();
    // Lets work still pending finish inside `act`, so that no state update lands after the test's
    // last check.
    await act(async () => undefined);
  });

  it("shows the failure with Try again, which loads once more", async () => {
    const { api } = await open({}, { listing: new ApiException("This role is no longer listed.") });
    await nextFrame();
    expect(screen.getByText("This role is no longer listed.")).toBeVisible();
    // With neither a listing nor a preview there is no role to apply to, so the button is absent
    // and not merely disabled.
    expect(screen.queryByRole("button", { name: "Apply" })).toBeNull();
    api.reply("GET", listingPath, { job: makeRole({ id: "r1", title: "Back again" }) });
    const tryAgain = screen.getByRole("button", { name: "Try again" });
    // Focused by hand, since `fireEvent.click` leaves focus where it was and the final check is
    // about losing a focused button.
    tryAgain.focus();
    fireEvent.click(tryAgain);
    await nextFrame();
    expect(screen.getByRole("heading", { name: "Back again" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Apply" })).toBeEnabled();
    // The button went with the failed view; focus is kept in the page, not dropped to the document.
    expect(screen.getByRole("heading", { level: 1 })).toHaveFocus();
  });

  it("reads a failed kit lookup as no kit, shows matches, badges and the unlisted salary", async () => {
    // Of the profile's React and Go only React matches this description, because "Golang" merely
    // begins with "Go".
    const listing = makeRole({
      id: "r1",
      description: "React and Golang.",
      salary: "",
      workMode: "unknown",
      employmentType: "Full-time",
    });
    // Only the kit lookup fails; the listing must still be shown in full.
    await open({}, { listing: { job: listing }, kit: new ApiException("down") });
    await nextFrame();
    const strengths = screen.getByRole("list", { name: "Your matching strengths" });
    expect(
      within(strengths)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["React"]);
    expect(screen.getByText("Salary:", { exact: false })).toHaveTextContent("Salary: Not listed");
    // An unknown work mode gets no badge at all, while the employment type beside it still does.
    expect(screen.queryByText("Any arrangement")).toBeNull();
    expect(screen.getByText("Full-time")).toBeVisible();
    // Since the failure reads as "no kit yet", preparing one stays on offer.
    expect(screen.getByRole("button", { name: "Prepare · uses credits" })).toBeEnabled();
  });

  it("with only a summary shows it as the description and matches nothing", async () => {
    const listing = makeRole({ id: "r1", description: "", summary: "React role." });
    await open({}, { listing: { job: listing } });
    await nextFrame();
    // The summary does contain "React", a skill in the profile, but matching looks at the
    // description alone, and that is empty here.
    expect(screen.getByText("No matching skills identified. Review the full role.")).toBeVisible();
    // Once as the summary and once more in place of the missing description.
    expect(screen.getAllByText("React role.")).toHaveLength(2);
  });

  it("shows a kit with its copy buttons and credits, 0 when absent", async () => {
    const kit = {
      coverLetter: "Dear team",
      answers: [{ question: "Why us?", answer: "Because." }],
      gaps: ["Kubernetes"],
    };
    const { platform } = await open({}, { kit: { kit } });
    await nextFrame();
    fireEvent.click(screen.getByRole("button", { name: "Copy cover letter" }));
    // Matched by its beginning only, as the button's name goes on after these words.
    fireEvent.click(screen.getByRole("button", { name: /^Copy answer/ }));
    await act(async () => undefined);
    // Each button copies its bare text; the question is not copied along with the answer.
    expect(platform.copied).toEqual(["Dear team", "Because."]);
    // The scripted kit has no `credits` field, which reads as 0.
    expect(screen.getByText("Credits used: 0")).toBeVisible();
    expect(screen.getByText("• Kubernetes")).toBeVisible();
  });

  it("marks as applied after the question, and then shows it as tracked", async () => {
    const { api } = await open({});
    await nextFrame();
    // Scripted only now, so the page first opens on a dashboard without this application. The
    // second reply serves the dashboard load that follows the POST and lists "r1" as applied.
    api
      .reply("POST", "/api/jobs/applications", {})
      .reply(
        "GET",
        "/api/cv-files",
        makeDashboard({ applications: [makeApplication({ jobId: "r1" })] }),
      );
    fireEvent.click(screen.getByRole("button", { name: "Mark as applied" }));
    await nextFrame();
    const question = screen.getByRole("alertdialog", {
      name: "Already submitted your application?",
    });
    // Looked up within the question, so that no button of the page behind it can be pressed by
    // mistake.
    fireEvent.click(within(question).getByRole("button", { name: "Continue" }));
    await act(async () => undefined);
    // The job's id is all that is sent.
    expect(api.to("POST", "/api/jobs/applications")[0]?.body).toEqual({ jobId: "r1" });
    expect(screen.getByRole("button", { name: "Tracked in applications" })).toBeDisabled();
  });

  it("prepares the kit only after the question, then shows it", async () => {
    const { api } = await open({});
    await nextFrame();
    // Scripted before the first question, so the count of 0 after Cancel shows that nothing was
    // asked, not that no answer was ready.
    api.reply("POST", "/api/jobs/apply-kit", { kit: { coverLetter: "Dear team", credits: 2 } });
    // Opens the question anew each time, since the test goes through it twice: once to cancel and
    // once to continue. The button is focused first because the last check follows where that
    // focus ends up.
    const ask = async () => {
      const prepare = screen.getByRole("button", { name: "Prepare · uses credits" });
      prepare.focus();
      fireEvent.click(prepare);
      await nextFrame();
      return screen.getByRole("alertdialog", { name: "Prepare application kit?" });
    };
    expect(await ask()).toHaveTextContent("Uses AI credits. This does not submit an application.");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await act(async () => undefined);
    // Preparing costs credits, so opening and cancelling the question must send nothing.
    expect(api.to("POST", "/api/jobs/apply-kit")).toHaveLength(0);

    fireEvent.click(within(await ask()).getByRole("button", { name: "Continue" }));
    await act(async () => undefined);
    expect(api.to("POST", "/api/jobs/apply-kit")[0]?.body).toEqual({ jobId: "r1" });
    // The kit is shown straight from the answer to the POST; no new reply is scripted for the kit
    // lookup.
    expect(screen.getByText("Dear team")).toBeVisible();
    expect(screen.getByText("Credits used: 2")).toBeVisible();
    // The kit took the place of the focused button; focus is kept in the page.
    await nextFrame();
    expect(screen.getByRole("heading", { level: 1 })).toHaveFocus();
  });

  it("refuses to open a posting that is not https and shows why", async () => {
    const listing = makeRole({ id: "r1", url: "http://jobs.example.com/1" });
    const { platform } = await open({}, { listing: { job: listing } });
    await nextFrame();
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    await act(async () => undefined);
    // The refusal comes before the platform is asked, so nothing is recorded as opened, and the
    // user is told why instead of the button seeming dead.
    expect(platform.opened).toEqual([]);
    expect(screen.getByRole("alert")).toHaveTextContent("Only secure HTTPS links can be opened.");
  });
});
