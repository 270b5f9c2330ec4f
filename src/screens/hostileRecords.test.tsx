// Every page and record view, fed generated hostile answers in both languages: nothing throws,
// nothing outside https is opened or loaded, and no element comes from the data.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import fc from "fast-check";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../api";
import { CompanyLogo } from "../components/company_logo";
import "../components/navigation/testDom";
import { NavigationProvider } from "../components/navigation";
import { StoreProvider } from "../components/StoreProvider";
import { JobMatchCard } from "../components/swipe_job_deck/JobMatchCard";
import type * as ConfigModule from "../config";
import { createFakePlatform } from "../platform/fake";
import type { FakePlatform } from "../platform/fake";
import { AppStore } from "../store";
import { ScriptedApi } from "../testing/fakeApi";
import { hostileAnswer, hostileRole, injectedMarker } from "../testing/hostile";
import { AccountPage } from "./account/AccountPage";
import { ApplicationsPage } from "./account/ApplicationsPage";
import { CreditsPage } from "./account/CreditsPage";
import { AchievementsPage } from "./home/AchievementsPage";
import { AppShell } from "./home/AppShell";
import { MorePage } from "./home/MorePage";
import { JobDetailsPage } from "./jobs/JobDetailsPage";
import { JobsPage } from "./jobs/JobsPage";
import { JobExploreCard } from "./jobs/parts/JobExploreCard";
import { RecommendationsPage } from "./jobs/RecommendationsPage";
import { SavedPage } from "./jobs/SavedPage";
import { CvPage } from "./profile/CvPage";
import { OnboardingPage } from "./profile/OnboardingPage";
import { ProfileEditorPage } from "./profile/ProfileEditorPage";
import { ProfilePage } from "./profile/ProfilePage";
import { LocalizationPage } from "./settings/LocalizationPage";
import { SettingsPage } from "./settings/SettingsPage";

// As in a production build: plain http to this machine's loopback hosts is not opened either.
vi.mock("../config", async (importOriginal) => ({
  ...(await importOriginal<typeof ConfigModule>()),
  loopbackLinksAllowed: () => false,
}));

interface Context {
  /**
   * Handed to `JobDetailsPage` as a prop; the other views get no store from their entry and rely
   * on the `StoreProvider` around them.
   */
  readonly store: AppStore;
  /** The generated answer (every request gets it), and a role taken from it. */
  readonly answer: JsonObject;
  /**
   * Either the generated preview or an object pulled out of `answer`, as the property at the
   * bottom decides, so the card views meet both shapes.
   */
  readonly role: JsonObject;
}

/** Every page and record view; a page that lands is one more line. */
const views: [string, (context: Context) => ReactElement][] = [
  ["AppShell", () => <AppShell />],
  ["JobsPage", () => <JobsPage reselectCount={0} />],
  [
    "JobDetailsPage",
    ({ store, role }) => <JobDetailsPage store={store} jobId="job-1" preview={role} />,
  ],
  ["SavedPage", () => <SavedPage />],
  ["ApplicationsPage", () => <ApplicationsPage />],
  ["CreditsPage", () => <CreditsPage />],
  ["RecommendationsPage", () => <RecommendationsPage />],
  ["ProfilePage", () => <ProfilePage />],
  ["ProfileEditorPage", () => <ProfileEditorPage />],
  ["CvPage", () => <CvPage />],
  ["OnboardingPage", () => <OnboardingPage onLeave={() => {}} onFinish={() => {}} />],
  ["AchievementsPage", () => <AchievementsPage />],
  ["SettingsPage", () => <SettingsPage />],
  ["LocalizationPage", () => <LocalizationPage />],
  ["AccountPage", () => <AccountPage />],
  ["MorePage", () => <MorePage tools={[]} onSignOut={() => {}} />],
  ["JobExploreCard", ({ role }) => <JobExploreCard job={role} index={3} onOpen={() => {}} />],
  ["JobMatchCard", ({ role }) => <JobMatchCard job={role} onOpen={() => {}} />],
  ["CompanyLogo", ({ role }) => <CompanyLogo record={role} size={48} />],
];

// Buttons that hand an address to the system browser.
const opensPage = /^(Apply|قدّم الآن|Open posting|Open|فتح)($|: )/;

/** Attributes through which a page loads or opens an address. */
const addressAttributes = ["src", "srcset", "href", "action", "formaction", "poster", "data"];

/** Addresses a page may load or link: https, or the app's own paths and fragments. */
function safeAddress(value: string): boolean {
  const trimmed = value.trim();
  if (/^https:\/\//i.test(trimmed)) return true;
  // A single leading slash is the app's own path, but two slashes name another host, so "/jobs"
  // passes and "//a.example" does not. Even an own path fails once it carries the injected marker,
  // since that shows data reached the address. An empty value matches none of the forms and counts
  // as an offence.
  return /^(\/(?!\/)|#|\.\/)/.test(trimmed) && !trimmed.includes(injectedMarker);
}

/**
 * Collects every finding as text instead of stopping at the first, so that a failed run shows all
 * of them side by side. An empty list means the view passed.
 */
function offences(root: HTMLElement, platform: FakePlatform): string[] {
  const found: string[] = [];
  for (const element of root.querySelectorAll("*")) {
    const tag = element.tagName.toLowerCase();
    if (["script", "iframe", "object", "embed", "frame"].includes(tag)) found.push(`<${tag}>`);
    for (const attribute of element.attributes) {
      // React attaches its handlers as listeners and writes no `on…` attributes, so one found in
      // the page cannot stem from an ordinary `onClick` prop.
      if (attribute.name.startsWith("on")) found.push(`${tag}[${attribute.name}]`);
      if (addressAttributes.includes(attribute.name) && !safeAddress(attribute.value)) {
        // Cut to 80 characters, because generated values can be long and would swamp the failure
        // message.
        found.push(`${tag}[${attribute.name}=${attribute.value.slice(0, 80)}]`);
      }
    }
  }
  for (const opened of platform.opened) {
    if (!/^https:\/\//.test(opened)) found.push(`opened ${opened.slice(0, 80)}`);
  }
  // Only the property's presence counts, whatever its value.
  if ("zarelInjected" in globalThis) found.push("injected script ran");
  return found;
}

/**
 * Takes the first entry of `jobs` when it is a plain object, else `job`, else an empty record. For
 * `{ jobs: [3], job: { title: "x" } }` the 3 is passed over and `{ title: "x" }` comes back. Null
 * and arrays need their own checks, because `typeof` calls both of them "object".
 */
function roleOf(answer: JsonObject): JsonObject {
  const jobs = answer["jobs"];
  const first: unknown = Array.isArray(jobs) ? jobs[0] : undefined;
  if (typeof first === "object" && first !== null && !Array.isArray(first)) {
    return first as JsonObject;
  }
  const job = answer["job"];
  return typeof job === "object" && job !== null && !Array.isArray(job) ? (job as JsonObject) : {};
}

/**
 * One full round: load the store from the hostile answer, render the view, press what could open
 * an address, then gather the offences. It uses a new API, platform and store each time, so
 * nothing opened or stored in one run is counted in the next.
 */
async function renderHostile(
  view: (context: Context) => ReactElement,
  answer: JsonObject,
  role: JsonObject,
  locale: "en" | "ar",
): Promise<string[]> {
  const api = new ScriptedApi();
  // Answers whatever a view asks for, so the views' request paths need not be listed here.
  api.fallback = () => answer;
  const platform = createFakePlatform({
    preferences: { zarel_locale: locale, "push.u1.enabled": true },
    reducedMotion: true,
  });
  const store = new AppStore(api, platform);
  store.attach("u1");
  // The first load has to end before rendering; otherwise the view would start on an empty store
  // and not on the hostile records.
  await store.reloadTask;
  const { container } = render(
    <StoreProvider store={store} platform={platform}>
      <NavigationProvider>{view({ store, answer, role })}</NavigationProvider>
    </StoreProvider>,
  );
  // The first turn settles the requests the view makes on mounting, the second the work which
  // those answers set off in turn.
  await act(async () => undefined);
  await act(async () => undefined);
  // `queryAllByRole` gives an empty list where `getAllByRole` would throw, so views without such a
  // button go through as well.
  for (const button of screen.queryAllByRole("button", { name: opensPage })) {
    fireEvent.click(button);
    await act(async () => undefined);
  }
  // Links are clicked too, in case a click handler passes the address on to the platform.
  for (const link of container.querySelectorAll("a")) {
    fireEvent.click(link);
    await act(async () => undefined);
  }
  // Reads the whole body, since dialogs and notices may be placed outside `container`, and does so
  // before `cleanup` removes the rendered tree.
  const found = offences(document.body, platform);
  // Testing Library's own cleanup runs after a test, but one test here renders many times; without
  // this call the next run would also see this run's elements.
  cleanup();
  return found;
}

describe("hostile records", () => {
  let errors: unknown[][];
  beforeEach(() => {
    errors = [];
    // Kept in a list rather than printed, so that the property can require silence: React reports
    // many problems through `console.error` without throwing.
    vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
      errors.push(args);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // `as const` keeps the literal types "en" and "ar", which `renderHostile` requires for its
  // locale.
  describe.each(["en", "ar"] as const)("in %s", (locale) => {
    it.each(views)("%s renders them safely", async (_name, view) => {
      // The promise must be awaited, or the test would end before the generated cases have run.
      await fc.assert(
        fc.asyncProperty(hostileAnswer, hostileRole, async (answer, preview) => {
          // The choice hangs on the generated preview alone, so replaying or shrinking a failing
          // case takes the same branch. A preview with 0 or 2 keys gives way to the role in the
          // answer; one with 3 keys is used itself.
          const role = Object.keys(preview).length % 2 === 0 ? roleOf(answer) : preview;
          const found = await renderHostile(view, answer, role, locale);
          expect(found).toEqual([]);
          expect(errors).toEqual([]);
        }),
        { numRuns: 12 },
      );
    });
  });
});
