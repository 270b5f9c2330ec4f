/*
 * Drives the Discover page against a scripted backend and a fake clock, checking both what the
 * user sees and which requests go out. renderPage loads a store from the scripted answers, mounts
 * the page inside its providers and hands back the api, the store and a way to render the same
 * tree again with other props. A test scripts further answers before the action that asks for
 * them, acts through keys, clicks or touches, then flushes promises with an empty act or advances
 * the clock, because timers stand still otherwise. Sheets and dialogs are given a frame to open
 * before their contents are queried.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api";
import type { JsonObject } from "../../api";
import "../../components/navigation/testDom";
import { NavigationProvider } from "../../components/navigation";
import { HiddenLayer, StoreProvider } from "../../components/StoreProvider";
import { createFakePlatform } from "../../platform/fake";
import { AppStore } from "../../store";
import { makeDashboard, makeRole } from "../../testing/builders";
import { ScriptedApi } from "../../testing/fakeApi";
import { nextFrame } from "../../testing/signedInPage";
import { JobsPage } from "./JobsPage";

/**
 * Order matters: the tests count on the first id being the card on top of the deck, so a first
 * decision on roles("a", "b") concerns "a".
 */
const roles = (...ids: string[]) => ids.map((id) => makeRole({ id, title: `Role ${id}` }));

/**
 * Reduced motion is the default, so most tests need only flush promises after a swipe; those about
 * the card's fly-out pass false and advance the clock. Scripted answers must cover the mount
 * itself, which already reads the dashboard and the catalogue.
 */
async function renderPage(
  dashboard: JsonObject,
  catalogue: JsonObject = { jobs: [], nextCursor: null },
  reducedMotion = true,
  onRender: () => void = () => undefined,
) {
  // The page behind the cursor gives the same catalogue again, so one with nextCursor "next" still
  // reports more to come after it has been followed.
  const api = new ScriptedApi()
    .reply("GET", "/api/cv-files", dashboard)
    .reply("GET", "/api/jobs", catalogue)
    .reply("GET", "/api/jobs?cursor=next", catalogue);
  const platform = createFakePlatform({ reducedMotion });
  const store = new AppStore(api, platform);
  store.attach("u1");
  // Awaited before rendering, so that the load begun by attaching is over and does not mix with
  // the refresh the page makes on mounting.
  await store.reloadTask;
  // A function rather than an element, so that a test can rerender with a different active or
  // reselectCount. The tree's shape stays the same, which keeps JobsPage mounted along with its
  // refs and scroll position.
  const page = (active: boolean, reselectCount: number) => (
    <StoreProvider store={store} platform={platform}>
      <NavigationProvider>
        <Profiler id="discover" onRender={onRender}>
          <HiddenLayer hidden={!active}>
            <JobsPage reselectCount={reselectCount} />
          </HiddenLayer>
        </Profiler>
      </NavigationProvider>
    </StoreProvider>
  );
  const view = render(page(true, 0));
  // The page refreshes once its first frame has been painted.
  await nextFrame();
  // Lets the promises of that refresh settle, so that request counts and commit counts taken by a
  // test start from a page at rest.
  await act(async () => undefined);
  // Looked up at each call: getByRole throws when there is no group, so a test whose page shows no
  // deck must simply not call it.
  const deck = () => screen.getByRole("group");
  return { api, store, view, page, deck };
}

/**
 * Overrides are spread last and therefore win: confirmed({ credits: 1 }) has 1 credit, not 5.
 */
const confirmed = (overrides: JsonObject = {}) =>
  makeDashboard({ profileStatus: "confirmed", credits: 5, ...overrides });

// Installed before each render, so that timers the page starts while mounting are already on the
// fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("JobsPage", () => {
  it("says a save reached the matches, with the kit action, and says nothing for a pass", async () => {
    const { api, deck } = await renderPage(confirmed({ jobs: roles("a", "b", "c", "d", "e") }));
    api.reply("POST", "/api/jobs/saved", { savedId: "s1", created: true });
    // Left passes on "a" and right, further down, saves "b". Only the save costs a credit, which
    // is why 5 become 4 and not 3.
    fireEvent.keyDown(deck(), { key: "ArrowLeft" });
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.queryByText("Saved to your matches.")).toBeNull();

    fireEvent.keyDown(deck(), { key: "ArrowRight" });
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The message's parent also holds its action, so searching within it proves that the kit
    // button belongs to this notice and not to something else on the page.
    const snack = screen.getByText("Saved to your matches.").parentElement as HTMLElement;
    expect(within(snack).getByRole("button", { name: "Kit · AI credits" })).toBeVisible();
    expect(screen.getByRole("button", { name: /^4 credits remaining$/ })).toBeVisible();
  });

  // With motion on, the page holds a decision until its card has left. Closing the page in between
  // must send that decision rather than lose it, and the two ways of taking it must not send it
  // twice.
  it.each([
    ["the card has left", () => undefined],
    ["the page closes while the card leaves", (view: { unmount: () => void }) => view.unmount()],
  ])("sends a save made on the moving deck once, when %s", async (_, leave) => {
    const { api, view, deck } = await renderPage(
      confirmed({ jobs: roles("a", "b", "c", "d", "e") }),
      undefined,
      false,
    );
    api.reply("POST", "/api/jobs/saved", { savedId: "s1", created: true });
    fireEvent.keyDown(deck(), { key: "ArrowRight" });
    leave(view);
    await act(() => vi.advanceTimersByTimeAsync(300));
    // Comparing the whole list of bodies catches a lost save as well as a repeated one.
    expect(api.to("POST", "/api/jobs/saved").map((request) => request.body)).toEqual([
      { jobId: "a" },
    ]);
  });

  it("shows the credits as saving while a save is in flight", async () => {
    const { api, deck } = await renderPage(confirmed({ jobs: roles("a", "b", "c", "d", "e") }));
    // The request stays unanswered until resolved below. The count already reads 4 of the 5
    // credits meanwhile, so the charge shows before the backend has replied.
    const held = api.hold("POST", "/api/jobs/saved");
    fireEvent.keyDown(deck(), { key: "ArrowRight" });
    await act(async () => undefined);
    expect(
      screen.getByRole("button", {
        name: "4 credits remaining · Saving matches in background",
      }),
    ).toBeVisible();
    // Answered before the test ends, so that the save does not stay pending past it.
    held.resolve({ savedId: "s1", created: true });
    await act(() => vi.advanceTimersByTimeAsync(300));
  });

  // Each case breaks one condition alone: the first has credits enough but no confirmed profile,
  // the second is confirmed but has 1 credit where the search needs 2. The button can still be
  // pressed; the refusal comes after the sheet has closed.
  it.each([
    ["an unconfirmed profile", makeDashboard({ credits: 5 })],
    ["1 credit", confirmed({ credits: 1 })],
  ])("refuses the filtered search with %s and sends nothing", async (_, dashboard) => {
    const { api } = await renderPage(dashboard);
    fireEvent.click(screen.getByRole("button", { name: "Filters" }));
    await nextFrame();
    fireEvent.click(screen.getByRole("button", { name: "Find matches · 2 credits" }));
    await act(async () => undefined);
    expect(
      screen.getByText(
        "Confirm your profile and keep 2 credits available to request filtered matches.",
      ),
    ).toBeVisible();
    expect(api.to("POST", "/api/jobs/refresh")).toHaveLength(0);
  });

  it("sends the chosen work arrangement alone as the filter", async () => {
    const { api } = await renderPage(confirmed());
    api.reply("POST", "/api/jobs/refresh", {});
    fireEvent.click(screen.getByRole("button", { name: "Filters" }));
    await nextFrame();
    fireEvent.change(screen.getByLabelText("Work arrangement"), { target: { value: "remote" } });
    fireEvent.click(screen.getByRole("button", { name: "Find matches · 2 credits" }));
    await act(async () => undefined);
    // Fields left untouched go out as empty strings instead of being dropped from the body.
    expect(api.to("POST", "/api/jobs/refresh")[0]?.body).toEqual({
      role: "",
      location: "",
      workMode: "remote",
    });
    expect(
      screen.getByText("No new matches this time. Try a different role or location."),
    ).toBeVisible();
  });

  // Both cases have no matches and an empty catalogue; the cursor alone decides whether the page
  // says there is more to explore or that the listing has ended.
  it.each([
    ["a pending cursor", "next", "More roles to explore"],
    ["the end of the listing", null, "No unseen roles available right now"],
  ])("with nothing left and %s shows its empty state", async (_, nextCursor, title) => {
    await renderPage(confirmed(), { jobs: [], nextCursor });
    expect(screen.getByRole("heading", { name: title })).toBeVisible();
  });

  it("renders nothing again for a reload that brings the same dashboard, and shows a changed role", async () => {
    const commits = { count: 0 };
    const dashboard = confirmed({ jobs: roles("a", "b", "c", "d", "e") });
    const { store } = await renderPage(dashboard, undefined, true, () => (commits.count += 1));
    // Read after mounting, so that the commits of the first render and its refresh are left out of
    // the comparison.
    const before = commits.count;
    act(() => {
      // The clone has equal content but new object identities, so a follower comparing by
      // reference would render again and raise the count.
      store.data = structuredClone(dashboard);
      store.notify();
    });
    expect(commits.count).toBe(before);

    // The counterpart to the check above: the same notification must get through once content
    // differs, which shows that the page was following the store all along. The id stays "a", so
    // the title is what changed.
    act(() => {
      store.data = confirmed({ jobs: [makeRole({ id: "a", title: "Role a, renamed" })] });
      store.notify();
    });
    expect(screen.getByRole("button", { name: "Open details for Role a, renamed" })).toBeVisible();
  });

  it("keeps the last card on screen until it has left, then shows the empty state", async () => {
    const { deck } = await renderPage(confirmed({ jobs: roles("a") }), undefined, false);
    const empty = { name: "No unseen roles available right now" };
    fireEvent.keyDown(deck(), { key: "ArrowLeft" });
    // The card is still flying out at 200 ms and gone by 200 + 40 = 240 ms. Shortening or
    // lengthening the fly-out beyond that window breaks one of the two checks.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByRole("heading", { name: "Role a" })).toBeVisible();
    expect(screen.queryByRole("heading", empty)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(40));
    expect(screen.getByRole("heading", empty)).toBeVisible();
    // Rewind has to be offered by the empty state too, since the deck and its button row are gone
    // with the last card.
    expect(screen.getByRole("button", { name: "Rewind · 1 credit" })).toBeEnabled();
  });

  it("refreshes on a pull from the top, not on a short one", async () => {
    const { api } = await renderPage(confirmed());
    const gets = () => api.to("GET", "/api/cv-files").length;
    const before = gets();
    const body = screen.getByTestId("discover-body");
    // The page compares the end with the start, so the 100 cancels out: 40 px stays under its
    // threshold of 72 and 90 px passes it. A lifted finger is listed in changedTouches, not in
    // touches.
    const pull = (distance: number) => {
      fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
      fireEvent.touchEnd(body, { changedTouches: [{ clientY: 100 + distance }] });
    };
    pull(40);
    await act(async () => undefined);
    expect(gets()).toBe(before);
    pull(90);
    await act(async () => undefined);
    expect(gets()).toBe(before + 1);
  });

  it("scrolls back to the top when Discover is tapped again", async () => {
    const { view, page } = await renderPage(confirmed());
    const body = screen.getByTestId("discover-body");
    body.scrollTop = 500;
    // Hiding and showing the tab with the same count is a return, not a second tap, so the
    // position of 500 must survive. Only the raised count below scrolls to the top.
    view.rerender(page(false, 0));
    view.rerender(page(true, 0));
    await act(async () => undefined);
    expect(body.scrollTop).toBe(500);
    view.rerender(page(true, 1));
    await act(async () => undefined);
    expect(body.scrollTop).toBe(0);
  });

  it("rewinds the last swipe only after the question is confirmed", async () => {
    const { api, deck } = await renderPage(confirmed({ jobs: roles("a", "b", "c", "d", "e") }));
    api.reply("POST", "/api/jobs/rewind", {});
    fireEvent.keyDown(deck(), { key: "ArrowLeft" });
    await act(async () => undefined);
    const ask = async () => {
      // Searched within the deck because the dialog's confirming button carries the same name.
      fireEvent.click(within(deck()).getByRole("button", { name: "Rewind · 1 credit" }));
      await nextFrame();
      return screen.getByRole("alertdialog", { name: "Rewind · 1 credit" });
    };
    expect(await ask()).toHaveTextContent(
      "Bring back your last swipe for 1 credit. Previous save credits are not refunded.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await act(async () => undefined);
    // Checked before asking again, so that the request found later can only come from the
    // confirmed question.
    expect(api.to("POST", "/api/jobs/rewind")).toHaveLength(0);

    fireEvent.click(within(await ask()).getByRole("button", { name: "Rewind · 1 credit" }));
    await act(async () => undefined);
    expect(api.to("POST", "/api/jobs/rewind")[0]?.body).toMatchObject({ jobId: "a" });
    expect(screen.getByRole("button", { name: "Open details for Role a" })).toBeVisible();
    // The pass cost nothing and the rewind 1 credit: 5 - 1 = 4.
    expect(screen.getByRole("button", { name: "4 credits remaining" })).toBeVisible();
  });

  it("offline, names the rewind of a decision still on the device free and takes it back at once", async () => {
    const { api, store, deck } = await renderPage(confirmed({ jobs: roles("a", "b", "c") }));
    // Goes offline before the swipe, so the decision waits on the device. Taking it back then
    // needs neither a charge nor a request, and the page skips the question it asks for a paid
    // rewind.
    act(() => store.noteOffline());
    fireEvent.keyDown(deck(), { key: "ArrowLeft" });
    await act(async () => undefined);
    const rewind = within(deck()).getByRole("button", { name: "Rewind · free" });
    fireEvent.click(rewind);
    // Gives a dialog the frame it would need to open, so that its absence afterwards means
    // something.
    await nextFrame();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(api.to("POST", "/api/jobs/rewind")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Open details for Role a" })).toBeVisible();
  });

  // The link is deliberately not HTTPS: the page passes it on unchecked and leaves the verdict to
  // the backend. A refusal appears as the store's error and not as a notice, hence 0 notices in
  // the second case.
  it.each([
    ["accepted", {}, 1],
    ["refused", new ApiException("Only public HTTPS job links can be imported."), 0],
  ])("sends the import link as entered; when %s", async (_, answer, snacks) => {
    const { api, store } = await renderPage(confirmed());
    api.reply("POST", "/api/jobs/import", answer);
    fireEvent.click(screen.getByRole("button", { name: "Filters" }));
    await nextFrame();
    fireEvent.click(screen.getByRole("button", { name: "Import a job link" }));
    // Two steps follow the click: the sheet closes and reports its outcome, and only then does the
    // page open the import dialog, which needs a frame of its own.
    await act(async () => undefined);
    await nextFrame();
    const dialog = screen.getByRole("dialog", { name: "Import public job link" });
    fireEvent.change(within(dialog).getByLabelText("HTTPS job URL"), {
      target: { value: "ftp://x" },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Import" }));
    await act(async () => undefined);
    expect(api.to("POST", "/api/jobs/import")[0]?.body).toEqual({ url: "ftp://x" });
    const saved = "Import saved. It can remain hidden until the backend verifies availability.";
    expect(screen.queryAllByText(saved)).toHaveLength(snacks);
    expect(store.error).toBe(answer instanceof ApiException ? answer.error : null);
  });

  it("offers a link that failed to import again, and starts empty once one went through", async () => {
    const { api, store } = await renderPage(confirmed());
    const openImport = async () => {
      fireEvent.click(screen.getByRole("button", { name: "Filters" }));
      await nextFrame();
      fireEvent.click(screen.getByRole("button", { name: "Import a job link" }));
      await act(async () => undefined);
      await nextFrame();
      return within(screen.getByRole("dialog", { name: "Import public job link" }));
    };
    const link = "https://jobs.lever.co/acme/7";
    api.reply(
      "POST",
      "/api/jobs/import",
      new ApiException("Backend returned an invalid response."),
    );
    // Reassigned at every opening, because the queries are bound to one dialog's element and that
    // dialog closes on import.
    let dialog = await openImport();
    fireEvent.change(dialog.getByLabelText("HTTPS job URL"), { target: { value: link } });
    fireEvent.click(dialog.getByRole("button", { name: "Import" }));
    await act(async () => undefined);
    expect(store.error).toBe("Backend returned an invalid response.");
    dialog = await openImport();
    expect(dialog.getByLabelText("HTTPS job URL")).toHaveValue(link);
    api.reply("POST", "/api/jobs/import", {});
    fireEvent.click(dialog.getByRole("button", { name: "Import" }));
    await act(async () => undefined);
    // The link was typed once yet sent twice, so the second request carried the draft kept from
    // the failed import.
    expect(api.to("POST", "/api/jobs/import").map((call) => call.body)).toEqual([
      { url: link },
      { url: link },
    ]);
    dialog = await openImport();
    expect(dialog.getByLabelText("HTTPS job URL")).toHaveValue("");
  });

  it("clears an earlier import's message when the next import is refused", async () => {
    const { api, store } = await renderPage(confirmed());
    const saved = "Import saved. It can remain hidden until the backend verifies availability.";
    const importLink = async (url: string) => {
      fireEvent.click(screen.getByRole("button", { name: "Filters" }));
      await nextFrame();
      fireEvent.click(screen.getByRole("button", { name: "Import a job link" }));
      await act(async () => undefined);
      await nextFrame();
      const dialog = screen.getByRole("dialog", { name: "Import public job link" });
      fireEvent.change(within(dialog).getByLabelText("HTTPS job URL"), { target: { value: url } });
      fireEvent.click(within(dialog).getByRole("button", { name: "Import" }));
      await act(async () => undefined);
    };
    api.reply("POST", "/api/jobs/import", {});
    await importLink("https://jobs.lever.co/acme/1");
    // Proves that the notice was up; without this, its absence at the end would say nothing.
    expect(screen.getByText(saved)).toBeVisible();
    api.reply("POST", "/api/jobs/import", new ApiException("Use an HTTPS link."));
    await importLink("ftp://x");
    expect(store.error).toBe("Use an HTTPS link.");
    expect(screen.queryByText(saved)).toBeNull();
  });

  // Counts dashboard reads from a settled page: one for the second tap on Discover, one for
  // switching to Explore and one for tapping Explore again, so before + 3. The last tap refreshes
  // without switching the mode back.
  it("refreshes when Discover is tapped again, and when Explore is tapped while selected", async () => {
    const { api, view, page } = await renderPage(confirmed());
    const gets = () => api.to("GET", "/api/cv-files").length;
    const before = gets();
    view.rerender(page(true, 1));
    await act(async () => undefined);
    expect(gets()).toBe(before + 1);
    const explore = screen.getByRole("button", { name: "Explore" });
    fireEvent.click(explore);
    await act(async () => undefined);
    fireEvent.click(explore);
    await act(async () => undefined);
    expect(gets()).toBe(before + 3);
    expect(explore).toHaveAttribute("aria-pressed", "true");
  });
});
