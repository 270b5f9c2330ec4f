/*
 * Checks how tracked applications are filtered, labelled, paged, drawn and edited. Table tests
 * cover the status and logo helpers; the page tests mount the real page over a real `AppStore`
 * with a scripted backend, then work it through its buttons. The card component is wrapped so that
 * its renders leave notes in a shared list, which the reload test empties before it starts
 * counting. Paging depends on faked scroll measurements: the height of the rows decides whether
 * the end of the list is within reach.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { memo } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api";
import type { JsonObject } from "../../api";
import "../../components/navigation/testDom";
import { NavigationProvider } from "../../components/navigation";
import { StoreProvider } from "../../components/StoreProvider";
import { createFakePlatform } from "../../platform/fake";
import { AppStore } from "../../store";
import { makeApplication, makeDashboard, makeRole, makeSaved } from "../../testing/builders";
import { ScriptedApi } from "../../testing/fakeApi";
import { fakeScrollMetrics } from "../../testing/scrollMetrics";
import type { ScrollMetrics } from "../../testing/scrollMetrics";
import { reloadWith } from "../../testing/signedInPage";
import { ApplicationsPage } from "./ApplicationsPage";
import { applicationMatchesFilter, applicationStatus } from "./applicationStatus";
import type { ApplicationFilter } from "./applicationStatus";
import type * as ApplicationCardModule from "./parts/ApplicationCard";
import type { ApplicationCardProps } from "./parts/ApplicationCard";
import { logoRecord } from "./parts/ApplicationCard";

// The real card, with a note of the application each of its renders was given.
const cardRenders = vi.hoisted(() => [] as JsonObject[]);
// Vitest moves `vi.mock` above the imports, and `vi.hoisted` moves the shared list up with it, so
// the list exists before the factory can run. The rest of the module, `logoRecord` included, is
// passed through unchanged.
vi.mock("./parts/ApplicationCard", async (real) => {
  const actual = await real<typeof ApplicationCardModule>();
  return {
    ...actual,
    ApplicationCard: memo(function NotedCard(props: ApplicationCardProps) {
      // Reached only when `memo` lets a render through. Props are compared shallowly, so a note
      // after the first render means that some prop of that card became a different value or
      // object.
      cardRenders.push(props.application);
      return <actual.ApplicationCard {...props} />;
    }),
  };
});

describe("applicationMatchesFilter", () => {
  // Closed gathers two statuses, rejected and withdrawn. The comparison respects case, so
  // "Applied" does not pass the applied filter, and a status the app does not know still passes
  // under all.
  it.each<[string, ApplicationFilter, boolean]>([
    ["offer", "all", true],
    ["on_hold", "all", true],
    ["rejected", "closed", true],
    ["withdrawn", "closed", true],
    ["offer", "closed", false],
    ["applied", "applied", true],
    ["Applied", "applied", false],
    ["prepared", "applied", false],
  ])("status %j under %j: %s", (status, filter, expected) => {
    expect(applicationMatchesFilter(makeApplication({ status }), filter)).toBe(expected);
  });

  it.each([
    ["rejected", "Not selected", "لم يتم الاختيار"],
    ["interviewing", "Interviewing", "مرحلة المقابلات"],
    ["on_hold", "on_hold", "on_hold"],
  ])("labels %j", (status, english, arabic) => {
    // An unknown status serves as its own label in both languages, so "on_hold" is shown as it is
    // rather than as a blank.
    expect([applicationStatus("en", status), applicationStatus("ar", status)]).toEqual([
      english,
      arabic,
    ]);
  });
});

describe("logoRecord", () => {
  it("takes the role's keys under the application's, keeping the role's logo", () => {
    const role = makeRole({ id: "r1", companyLogo: "https://logo.example.com/a.png", salary: "9" });
    const application = makeApplication({ jobId: "r1", companyLogo: "https://other.example/b" });
    // The application's title wins over the role's, but the logo is the exception: the role's is
    // kept although the application carries one too.
    expect(logoRecord(application, role)).toMatchObject({
      salary: "9",
      title: application["title"],
      companyLogo: "https://logo.example.com/a.png",
    });
    // `toBe` asks for the very same object: without a role there is nothing to merge, and no copy
    // is made.
    expect(logoRecord(application, undefined)).toBe(application);
  });
});

describe("ApplicationsPage", () => {
  let metrics: ScrollMetrics;
  // A test that needs another row height restores these measurements first and puts its own in
  // `metrics`, so `afterEach` restores whichever set is in force.
  beforeEach(() => {
    metrics = fakeScrollMetrics();
  });
  afterEach(() => {
    metrics.restore();
  });

  // The dashboard answer is scripted before `attach`, and the reload is awaited before rendering,
  // so the page starts with its data already loaded. The scripted api is returned for adding
  // further answers and counting requests.
  async function open(dashboard: JsonObject) {
    const api = new ScriptedApi().reply("GET", "/api/cv-files", dashboard);
    const platform = createFakePlatform();
    const store = new AppStore(api, platform);
    store.attach("u1");
    await store.reloadTask;
    render(
      <StoreProvider store={store} platform={platform}>
        <NavigationProvider>
          <ApplicationsPage />
        </NavigationProvider>
      </StoreProvider>,
    );
    return { api, platform, store };
  }
  // An empty async `act` gives pending promise callbacks, and the renders they cause, a chance to
  // run.
  const settle = () => act(async () => undefined);
  const chip = (name: RegExp) => screen.getByRole("button", { name });
  const cards = () => screen.queryAllByRole("article");

  it("counts what is held per chip, and Closed shows both ways a search ends", async () => {
    await open(
      makeDashboard({
        applications: [
          makeApplication({ status: "rejected", title: "One" }),
          makeApplication({ status: "withdrawn", title: "Two" }),
          makeApplication({ status: "on_hold", title: "Three" }),
          makeApplication({ status: "applied", title: "Four" }),
        ],
      }),
    );
    // `pressed: false` leaves out the selected All chip. Closed counts 2, one rejected and one
    // withdrawn; the "on_hold" application is in none of these five counts, which add up to 3 of
    // the 4 held.
    expect(
      screen.getAllByRole("button", { pressed: false }).map((button) => button.textContent),
    ).toEqual(["Prepared  0", "Applied  1", "Interviewing  0", "Offer  0", "Closed  2"]);
    expect(chip(/^All/)).toHaveAttribute("aria-pressed", "true");
    // Under All, an unknown status shows as it is.
    expect(within(cards()[2]!).getByText("on_hold")).toBeVisible();
    fireEvent.click(chip(/^Closed/));
    expect(cards().map((card) => within(card).getByRole("heading").textContent)).toEqual([
      "One",
      "Two",
    ]);
    // No held application is an offer, so the panel for an empty stage appears, and its button
    // leads back to All with the four cards.
    fireEvent.click(chip(/^Offer/));
    expect(screen.getByRole("heading", { name: "Nothing at this stage yet" })).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Show all applications" }));
    expect(cards()).toHaveLength(4);
  });

  it.each(["en", "ar"] as const)(
    "in %s names each card's controls after its role, apart from each other and the top bar's",
    async (locale) => {
      const { store } = await open(
        makeDashboard({
          applications: [
            makeApplication({ id: "a1", title: "Data Analyst", url: "https://jobs.example/1" }),
            makeApplication({ id: "a2", title: "محاسب", url: "https://jobs.example/2" }),
          ],
        }),
      );
      await act(async () => {
        // The store starts in English, so only the Arabic case has to switch.
        if (locale === "ar") await store.changeLocale();
      });
      // The label is read before the text because an `aria-label` replaces the text as a button's
      // accessible name.
      const names = screen
        .getAllByRole("button")
        .map((button) => button.getAttribute("aria-label") ?? button.textContent);
      const refresh = locale === "ar" ? "تحديث" : "Refresh";
      // Exactly one button is called plain Refresh, so no control on a card may use that bare
      // name.
      expect(names.filter((name) => name === refresh)).toHaveLength(1);
      for (const [title, card] of [
        ["Data Analyst", cards()[0]!],
        ["محاسب", cards()[1]!],
      ] as const) {
        for (const button of within(card).getAllByRole("button")) {
          expect(button).toHaveAccessibleName(expect.stringContaining(title));
        }
      }
      // A set drops duplicates, so equal sizes mean that no two buttons on the whole page share a
      // name.
      expect(new Set(names).size).toBe(names.length);
    },
  );

  it("keeps keyboard focus on the chosen chip, and Show all puts it on All", async () => {
    await open(
      makeDashboard({
        applications: [
          makeApplication({ status: "applied", title: "One" }),
          makeApplication({ status: "offer", title: "Two" }),
        ],
      }),
    );
    // Each filter brings a new row of chips; the pressed one must not take focus away with it.
    chip(/^Applied/).focus();
    // `fireEvent.click` does not move focus by itself, which is why each chip is focused by hand
    // before its click.
    fireEvent.click(chip(/^Applied/));
    expect(cards()).toHaveLength(1);
    expect(chip(/^Applied/)).toHaveFocus();
    chip(/^Interviewing/).focus();
    fireEvent.click(chip(/^Interviewing/));
    expect(chip(/^Interviewing/)).toHaveFocus();
    // This button disappears together with the empty panel around it, so the page has to place
    // focus itself, on the chip that is now selected.
    fireEvent.click(screen.getByRole("button", { name: "Show all applications" }));
    expect(chip(/^All/)).toHaveAttribute("aria-pressed", "true");
    expect(chip(/^All/)).toHaveFocus();
  });

  it("keeps fetching pages for a filter with no match until one arrives, without the empty panel", async () => {
    // Rows so tall that the one held card keeps the end of the list out of reach under All.
    metrics.restore();
    metrics = fakeScrollMetrics({ rowHeight: 2000 });
    const { api } = await open(
      makeDashboard({
        applications: [makeApplication({ status: "applied" })],
        applicationsCursor: "c1",
      }),
    );
    // Fixes the starting point: no page has been fetched under All, so the two requests counted at
    // the end are caused by the filter.
    expect(api.requests.filter((request) => request.path.includes("cursor="))).toHaveLength(0);
    api
      .reply("GET", "/api/jobs/applications?cursor=c1", {
        applications: [makeApplication({ status: "applied" })],
        nextCursor: "c2",
      })
      .reply("GET", "/api/jobs/applications?cursor=c2", {
        applications: [makeApplication({ status: "offer", title: "The offer" })],
        nextCursor: null,
      });
    fireEvent.click(chip(/^Offer/));
    // Having no match yet is not the same as being empty while a cursor still points to more
    // pages.
    expect(screen.queryByRole("heading", { name: "Nothing at this stage yet" })).toBeNull();
    expect(await screen.findByRole("heading", { name: "The offer" })).toBeVisible();
    // The first page brings another applied record and cursor c2, the second the offer and no
    // cursor. With the one held at the start that makes 1 + 1 + 1 = 3 under All.
    expect(api.requests.filter((request) => request.path.includes("cursor="))).toHaveLength(2);
    expect(chip(/^All/).textContent).toBe("All  3");
  });

  const applied = () => makeApplication({ status: "applied" });
  // Three kinds of answer that would keep paging going in circles or getting nowhere. In the
  // second, c1 leads to c2 and c2 back to c1, so fetching stops after two requests.
  it.each<[string, Record<string, JsonObject>]>([
    ["names the cursor it was asked for", { c1: { applications: [applied()], nextCursor: "c1" } }],
    [
      "points back to a cursor already followed",
      {
        c1: { applications: [applied()], nextCursor: "c2" },
        c2: { applications: [applied()], nextCursor: "c1" },
      },
    ],
    ["brings nothing new and points onward", { c1: { applications: [], nextCursor: "c2" } }],
  ])("stops fetching, and offers Retry, when a page %s", async (_case, pages) => {
    // Rows so tall that the one held card keeps the end of the list out of reach under All.
    metrics.restore();
    metrics = fakeScrollMetrics({ rowHeight: 2000 });
    const { api } = await open(
      makeDashboard({ applications: [applied()], applicationsCursor: "c1" }),
    );
    for (const [cursor, answer] of Object.entries(pages)) {
      api.reply("GET", `/api/jobs/applications?cursor=${cursor}`, answer);
    }
    fireEvent.click(chip(/^Offer/));
    expect(await screen.findByRole("button", { name: "Retry" })).toBeVisible();
    expect(
      screen.getByText("Could not load more. Your current list is still available."),
    ).toBeVisible();
    // Leaves real time in which a further request could still go out. The count then has to equal
    // the number of scripted pages: in the last case that is one, so c2 is named but not asked
    // for.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    const fetched = api.requests.filter((request) => request.path.includes("cursor="));
    expect(fetched).toHaveLength(Object.keys(pages).length);
  });

  it("keeps the cards of rows a reload brought unchanged, and shows the rows it changed", async () => {
    const role = makeRole({ id: "r1" });
    const rows = [
      makeApplication({ id: "a", jobId: "r1", title: "Data Analyst" }),
      makeApplication({ id: "b" }),
    ];
    const { api, store } = await open(makeDashboard({ jobs: [role], applications: rows }));
    // Drops the notes of the first render, so what is counted below comes from the reloads alone.
    cardRenders.length = 0;
    // The reload brings a copied role and a new array with the same contents. No card is drawn
    // again, so equal content, not the arrival of new objects, decides whether a card is kept.
    await reloadWith(api, store, makeDashboard({ jobs: [{ ...role }], applications: [...rows] }));
    expect(cardRenders).toEqual([]);

    await reloadWith(
      api,
      store,
      makeDashboard({
        jobs: [role],
        applications: [rows[0], makeApplication({ id: "b", title: "Lead Analyst" })],
      }),
    );
    // Both rows came in the same answer, but only the title of "b" differs, so just that card is
    // drawn again.
    expect(cardRenders.map((application) => application["id"])).toEqual(["b"]);
    expect(screen.getByRole("heading", { name: "Lead Analyst" })).toBeVisible();
  });

  it("gives a hand-tracked application no logo from a role that has no id", async () => {
    const logo = "https://logos.example.com/nameless.png";
    // The role and the saved role both have an empty id and a logo. Matching on an empty id would
    // hand that logo to an application that belongs to no role.
    await open(
      makeDashboard({
        jobs: [makeRole({ id: "", companyLogo: logo })],
        savedJobs: [makeSaved({ id: "", companyLogo: logo })],
        applications: [makeApplication({ title: "Tracked by hand" })],
      }),
    );
    expect(cards()[0]!.querySelector("img")).toBeNull();
  });

  it("offers the first application when none is held", async () => {
    await open(makeDashboard({ applications: [] }));
    expect(screen.getByRole("heading", { name: "Give your next move a place" })).toBeVisible();
    // With nothing held there is no filter to undo, so this panel differs from the one for an
    // empty stage and has no such button.
    expect(screen.queryByRole("button", { name: "Show all applications" })).toBeNull();
  });

  it.each([
    ["a missing date", undefined],
    ["a text that is not a date", "last week"],
  ])("shows no Updated line for %s", async (_case, updatedAt) => {
    // An absent date and a text that cannot be read as one are treated alike: the line is left out
    // instead of showing an invalid date.
    await open(makeDashboard({ applications: [makeApplication({ updatedAt })] }));
    expect(screen.queryByText(/^Updated/)).toBeNull();
  });

  it("opens the posting through the store without reloading the dashboard", async () => {
    const { api, platform } = await open(
      makeDashboard({ applications: [makeApplication({ url: "https://jobs.example.com/1" })] }),
    );
    // Taken after the first load, so an equal count at the end proves that opening a posting adds
    // no reload.
    const loads = api.to("GET", "/api/cv-files").length;
    fireEvent.click(screen.getByRole("button", { name: /^Open posting: / }));
    await settle();
    expect(platform.opened).toEqual(["https://jobs.example.com/1"]);
    expect(api.to("GET", "/api/cv-files")).toHaveLength(loads);
  });

  it("removes an application by its id after the confirmation", async () => {
    const { api } = await open(makeDashboard({ applications: [makeApplication({ id: "a-7" })] }));
    api.reply("DELETE", "/api/jobs/applications", {});
    // The button's name goes on with the role's title after the colon, so the pattern matches only
    // its beginning.
    fireEvent.click(screen.getByRole("button", { name: /^Application actions: / }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Remove from tracker" }));
    const dialog = await screen.findByRole("alertdialog", { name: "Remove this application?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Continue" }));
    await settle();
    expect(api.to("DELETE", "/api/jobs/applications").map((request) => request.body)).toEqual([
      { id: "a-7" },
    ]);
  });

  it("puts focus on the selected chip once the removed application's card has gone", async () => {
    const kept = makeApplication({ id: "a-2", status: "offer", title: "Kept" });
    const { api } = await open(
      makeDashboard({
        applications: [makeApplication({ id: "a-1", status: "offer", title: "Gone" }), kept],
      }),
    );
    fireEvent.click(chip(/^Offer/));
    // Both answers are scripted before the removal starts, because the reload that follows it must
    // already find the list without the removed card.
    api
      .reply("DELETE", "/api/jobs/applications", {})
      .reply("GET", "/api/cv-files", makeDashboard({ applications: [kept] }));
    // The application to be removed is first in the list, so the first menu button is the one on
    // its card. It is focused by hand so that focus really is lost with the card.
    const menu = screen.getAllByRole("button", { name: /^Application actions: / })[0]!;
    menu.focus();
    fireEvent.click(menu);
    fireEvent.click(screen.getByRole("menuitem", { name: "Remove from tracker" }));
    const dialog = await screen.findByRole("alertdialog", { name: "Remove this application?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Continue" }));
    await settle();
    expect(cards()).toHaveLength(1);
    // The Offer filter outlives the removal, so its chip is a place for focus that is sure to
    // remain, whereas the menu button went with its card.
    expect(chip(/^Offer/)).toHaveFocus();
  });

  describe("the edit dialog", () => {
    // A function rather than a value, so each use looks the dialog up afresh and fails when none
    // is open.
    const dialog = () => screen.getByRole("dialog");
    // Settles after the click, so a test can look at once for either outcome: a closed dialog or
    // one that stayed open with a message.
    const save = async () => {
      fireEvent.click(within(dialog()).getByRole("button", { name: "Save" }));
      await settle();
    };

    it("refuses a new record whose title is only spaces, then sends the texts as typed", async () => {
      const { api } = await open(makeDashboard());
      api.reply("POST", "/api/jobs/applications", {});
      // More than one button may carry this name, so the first in document order is taken.
      fireEvent.click(screen.getAllByRole("button", { name: "Track application" })[0]!);
      await screen.findByRole("dialog");
      expect(within(dialog()).getByRole("heading")).toHaveTextContent("Track an application");
      fireEvent.change(within(dialog()).getByLabelText("Job title"), { target: { value: "  " } });
      await save();
      expect(within(dialog()).getByText("Required")).toBeVisible();
      // The check is made in the dialog, before anything is sent: two spaces trim to nothing, so
      // no request goes out.
      expect(api.to("POST", "/api/jobs/applications")).toHaveLength(0);

      fireEvent.change(within(dialog()).getByLabelText("Job title"), {
        target: { value: " QA Lead " },
      });
      fireEvent.change(within(dialog()).getByLabelText("Company"), { target: { value: "Nile" } });
      await save();
      // Trimming serves the check alone: " QA Lead " is sent with its spaces, and fields left
      // untouched go as empty texts.
      expect(api.to("POST", "/api/jobs/applications").map((request) => request.body)).toEqual([
        { title: " QA Lead ", company: "Nile", location: "", url: "" },
      ]);
      expect(screen.queryByRole("dialog")).toBeNull();
    });

    it("sends only id, status and notes, and keeps an unknown status until one is picked", async () => {
      const { api } = await open(
        makeDashboard({
          applications: [makeApplication({ id: "a-1", status: "on_hold", notes: "Call back" })],
        }),
      );
      api.reply("PATCH", "/api/jobs/applications", {});
      const update = async (status?: string) => {
        fireEvent.click(screen.getByRole("button", { name: /^Update: / }));
        await screen.findByRole("dialog");
        // The select shows a status that is not among the known ones, so saving without a choice
        // sends it back unchanged instead of replacing it with some default.
        expect(within(dialog()).getByLabelText("Status")).toHaveDisplayValue("on_hold");
        if (status) {
          fireEvent.change(within(dialog()).getByLabelText("Status"), {
            target: { value: status },
          });
        }
        await save();
      };
      // The first round saves untouched, the second picks "offer". The scripted dashboard goes on
      // answering "on_hold", so the dialog starts from that status both times.
      await update();
      await update("offer");
      expect(api.to("PATCH", "/api/jobs/applications").map((request) => request.body)).toEqual([
        { id: "a-1", status: "on_hold", notes: "Call back" },
        { id: "a-1", status: "offer", notes: "Call back" },
      ]);
    });

    it("keeps the dialog and the draft after a failed save, with the store's error", async () => {
      const { api, store } = await open(
        makeDashboard({ applications: [makeApplication({ id: "a-1", notes: "" })] }),
      );
      api.reply("PATCH", "/api/jobs/applications", new ApiException("Simulated failure."));
      fireEvent.click(screen.getByRole("button", { name: /^Update: / }));
      await screen.findByRole("dialog");
      fireEvent.change(within(dialog()).getByLabelText("Preparation notes"), {
        target: { value: "Ask about the team" },
      });
      await save();
      expect(within(dialog()).getByRole("alert")).toHaveTextContent("Simulated failure.");
      expect(within(dialog()).getByLabelText("Preparation notes")).toHaveValue(
        "Ask about the team",
      );
      // The typed notes live in the dialog only; the store's record keeps its empty notes when the
      // backend refuses the change.
      expect(store.applications[0]?.["notes"]).toBe("");

      // A save refused because another operation runs (which cleared the error) shows the fallback.
      store.busy = true;
      store.error = null;
      await save();
      expect(within(dialog()).getByRole("alert")).toHaveTextContent("Could not save. Try again.");
      // Save stays enabled after a refusal, so the same draft can be sent again.
      expect(within(dialog()).getByRole("button", { name: "Save" })).toBeEnabled();
    });
  });
});
