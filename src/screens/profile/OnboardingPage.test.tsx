/*
 * Tests the onboarding page against a fake platform and scripted API replies. Each page test
 * renders it signed in with a dashboard, whose saved details, draft and confirmed profile decide
 * which of the three quests is current. The tests then read the page by its accessible names and
 * check the requests sent, the step shown or the exit taken. Replies are scripted before the click
 * or clock advance that uses them, and settle lets the resulting async work finish before the
 * assertions.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../api";
import { createFakePlatform } from "../../platform/fake";
import { makeCv, makeDashboard, makeProfile } from "../../testing/builders";
import { renderSignedIn, settle } from "../../testing/signedInPage";
import { OnboardingPage } from "./OnboardingPage";
import { initialDetails } from "./parts/OnboardingDetails";

/**
 * The field values and the reload test depend on these details; a change here must be carried into
 * those expectations.
 */
const told = { name: "Omar Said", location: "Giza", role: "Data analyst" };
/**
 * Keyed by the number of completed quests: nothing saved gives 0, saved details 1, a draft on top
 * of them 2, and a confirmed profile 3.
 */
const dashboards = {
  0: makeDashboard(),
  1: makeDashboard({ onboardingInfo: told }),
  2: makeDashboard({ onboardingInfo: told, draftProfile: makeProfile() }),
  3: makeDashboard({ onboardingInfo: told, profile: makeProfile(), profileStatus: "confirmed" }),
};

/**
 * A string name has to match the whole accessible name, and getByRole throws when no button or
 * more than one fits, so each lookup also proves that the chip exists.
 */
const chip = (name: string) => screen.getByRole("button", { name });
const quests = ["Choose your direction", "Tell your story", "Make it yours"];

/**
 * With the default empty exits, the page gets neither callback, as when it is pushed onto the
 * navigation.
 */
async function openOnboarding(
  dashboard: JsonObject,
  exits: { onLeave?: () => void; onFinish?: () => void } = {},
) {
  return renderSignedIn(<OnboardingPage {...exits} />, {
    platform: createFakePlatform(),
    dashboard,
  });
}

describe("initialDetails", () => {
  // The rows fix the order of precedence: saved details, then the profile's name, then the display
  // name, then an empty string. An empty profile name counts as missing, so "Dina" wins over it.
  it.each([
    ["the profile's name first", { name: "Mona" }, "Dina", {}, "Mona"],
    ["the display name without a profile name", { name: "" }, "Dina", {}, "Dina"],
    ["empty without either", {}, null, {}, ""],
    ["the saved details over both", { name: "Mona" }, "Dina", { name: "Omar" }, "Omar"],
  ])("takes %s", (_case, profile, displayName, saved, name) => {
    expect(initialDetails(profile, displayName, saved).name).toBe(name);
  });
});

describe("OnboardingPage", () => {
  // Only one test installs fake timers; restoring them here keeps the fake clock from leaking into
  // later tests even when that one fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [0, "Set your direction", "0 of 3 quests complete"],
    [1, "Your experience is your starting power", "1 of 3 quests complete"],
    [2, "Your story, your say", "2 of 3 quests complete"],
    [3, "First adventure complete!", "3 of 3 quests complete"],
  ] as const)("shows step %i from the dashboard", async (step, panel, progress) => {
    await openOnboarding(dashboards[step]);
    expect(screen.getByRole("heading", { name: panel })).toBeVisible();
    // The value is a rounded percentage: 1 of 3 gives 33, 2 of 3 gives 67.
    expect(screen.getByRole("progressbar", { name: progress })).toHaveAttribute(
      "aria-valuenow",
      String(Math.round((step / 3) * 100)),
    );
    // Finished quests and the current one can be revisited; later ones cannot; none once done.
    quests.forEach((quest, index) => {
      // At step 1, chips 0 and 1 are enabled and chip 2 is not; at step 3 the first condition
      // fails for every chip.
      if (step < 3 && index <= step) expect(chip(quest)).toBeEnabled();
      else expect(chip(quest)).toBeDisabled();
    });
  });

  it("once confirmed: the ready heading, no chip chosen, no way back or out", async () => {
    await openOnboarding(dashboards[3]);
    expect(screen.getByRole("heading", { name: "Ready for your next chapter" })).toBeVisible();
    for (const quest of quests) expect(chip(quest)).toHaveAttribute("aria-pressed", "false");
    // queryByRole returns null for a missing button, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole("button", { name: "Explore first, finish later" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Back to current quest" })).toBeNull();
  });

  it("revisits the first quest from step 2 with the saved details, and comes back", async () => {
    await openOnboarding(dashboards[2]);
    fireEvent.click(chip("Choose your direction"));
    expect(chip("Choose your direction")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByLabelText("Full name")).toHaveValue("Omar Said");
    expect(screen.getByLabelText("Current location")).toHaveValue("Giza");
    fireEvent.click(screen.getByRole("button", { name: "Back to current quest" }));
    expect(screen.getByRole("heading", { name: "Your story, your say" })).toBeVisible();
  });

  it("saves the details trimmed and moves on to the current quest after the reload", async () => {
    const { api } = await openOnboarding(dashboards[0]);
    // The PATCH answer is empty, so the step can only advance through the dashboard that the
    // following GET returns.
    api
      .reply("PATCH", "/api/onboarding", {})
      .reply("GET", "/api/cv-files", makeDashboard({ onboardingInfo: told }));
    fireEvent.change(screen.getByLabelText("Full name"), { target: { value: "  Omar Said " } });
    fireEvent.change(screen.getByLabelText("Role you want"), { target: { value: " Analyst " } });
    fireEvent.click(screen.getByRole("button", { name: "Complete quest and continue" }));
    await settle();
    // The location was never touched and goes out as an empty string rather than being left out.
    expect(api.to("PATCH", "/api/onboarding")[0]?.body).toEqual({
      name: "Omar Said",
      location: "",
      role: "Analyst",
    });
    expect(
      screen.getByRole("heading", { name: "Your experience is your starting power" }),
    ).toBeVisible();
  });

  // The first name is four characters long but trims to one, below the minimum of 2, so the check
  // must run on the trimmed text. The second sits exactly on the upper limit and must pass.
  it.each([
    ["one letter with spaces around it", " A  ", true],
    ["exactly 100 characters", "x".repeat(100), false],
  ])("checks a name of %s", async (_case, name, refused) => {
    const { api } = await openOnboarding(dashboards[0]);
    api.reply("PATCH", "/api/onboarding", {});
    const field = screen.getByLabelText("Full name");
    // The change event sets the value directly and does not enforce maxLength, so the attribute is
    // checked on its own.
    expect(field).toHaveAttribute("maxLength", "100");
    fireEvent.change(field, { target: { value: name } });
    fireEvent.click(screen.getByRole("button", { name: "Complete quest and continue" }));
    await settle();
    expect(screen.queryByText("Enter at least 2 characters") !== null).toBe(refused);
    // A refused name must stop before the network: no PATCH at all, against exactly one for an
    // accepted name.
    expect(api.to("PATCH", "/api/onboarding")).toHaveLength(refused ? 0 : 1);
    // A refused name takes the focus, so that its message is read out with it.
    expect(document.activeElement === field).toBe(refused);
  });

  it("starts the name from the sign-in display name when nothing else is known", async () => {
    // The dashboard used here has neither saved details nor a profile, which leaves the account's
    // display name as the only source.
    const platform = createFakePlatform({
      users: [{ email: "dina@example.com", password: "pw-123456", displayName: "Dina" }],
    });
    platform.auth.signInAs("dina@example.com");
    await renderSignedIn(<OnboardingPage />, { platform, dashboard: dashboards[0] });
    expect(screen.getByLabelText("Full name")).toHaveValue("Dina");
  });

  it("while a CV is read: the notice, Bring my CV off, building by hand still on; then it moves by itself", async () => {
    // Installed before rendering, so that the timers the page starts run on the fake clock.
    vi.useFakeTimers();
    const reading = makeDashboard({
      onboardingInfo: told,
      cvs: [makeCv({ name: "mona.pdf", analysisStatus: "analyzing" })],
    });
    const { api } = await openOnboarding(reading);
    expect(
      screen.getByText(
        "Your CV is being read. This quest updates automatically when your draft is ready.",
      ),
    ).toBeVisible();
    expect(screen.getByRole("button", { name: "Bring my CV" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Build my profile myself · free" })).toBeEnabled();
    expect(screen.getByText("Reading CV")).toBeVisible();
    expect(screen.getByRole("button", { name: "Manage files or retry reading" })).toBeEnabled();

    // Scripted only after the reading state has been checked; this reply adds the draft that makes
    // the second quest complete.
    api.reply(
      "GET",
      "/api/cv-files",
      makeDashboard({
        onboardingInfo: told,
        cvs: [makeCv({ name: "mona.pdf", analysisStatus: "ready" })],
        draftProfile: makeProfile(),
      }),
    );
    // The async advance also lets promises resolve between timers, so the timed reload and its
    // rendering finish inside act.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(8_000);
    });
    expect(screen.getByRole("heading", { name: "Your story, your say" })).toBeVisible();
  });

  // The const assertion keeps the last column as literal keys, so it can index the mocks.
  it.each([
    ["Explore first, finish later", dashboards[1], "onLeave"],
    ["Start discovering", dashboards[3], "onFinish"],
  ] as const)("%s calls the shell's exit", async (button, dashboard, exit) => {
    const exits = { onLeave: vi.fn(), onFinish: vi.fn() };
    await openOnboarding(dashboard, exits);
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(exits[exit]).toHaveBeenCalledOnce();
  });

  it.each([
    ["Explore first, finish later", dashboards[1]],
    ["Start discovering", dashboards[3]],
  ])("pushed without exits, %s closes the page", async (button, dashboard) => {
    // Another page is rendered first, so that onboarding is opened over it and has something to
    // close back to.
    const { nav } = await renderSignedIn(<h1>Achievements</h1>, {
      platform: createFakePlatform(),
      dashboard,
    });
    let closed = false;
    act(() => {
      // The promise of openPage settles when the page closes, so this flag turns true only if the
      // button really closed it.
      void nav.openPage(<OnboardingPage />).then(() => (closed = true));
    });
    await settle();
    const page = screen.getByRole("heading", { level: 1, name: "Your first adventure" });
    expect(page).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: button }));
    await settle();
    expect(closed).toBe(true);
  });

  it("in Arabic: the progress with Arabic-Indic digits and the quests' Arabic titles", async () => {
    await renderSignedIn(<OnboardingPage />, {
      platform: createFakePlatform(),
      dashboard: dashboards[1],
      locale: "ar",
    });
    expect(screen.getByRole("progressbar", { name: "اكتملت 1 من ٣ مهام" })).toBeVisible();
    expect(screen.getByText("1 / 3 مهام مكتملة")).toBeVisible();
    // Looks only inside the chips' common parent, so the page's other buttons stay out of the list
    // and the order of the quests is checked too.
    const chips = within(screen.getByRole("button", { name: "حدد وجهتك" }).parentElement!);
    expect(chips.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "حدد وجهتك",
      "عرّفنا بخبراتك",
      "اجعله يعبر عنك",
    ]);
  });
});
