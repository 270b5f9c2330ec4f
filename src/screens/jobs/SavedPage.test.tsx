/*
 * Tests the Saved tab in two parts: the search function alone on plain role records, then the
 * whole page rendered over a real AppStore with a scripted API and a fake platform. Each page test
 * goes through open, which attaches a user, waits for the first load, mounts the page and lets its
 * own quiet reload finish. The tests then check the screen, the focus or the requests sent. The
 * card component is wrapped to note its renders in one array shared by the file, which a test must
 * empty before relying on it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { memo } from "react";
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../api";
import "../../components/navigation/testDom";
import { NavigationProvider } from "../../components/navigation";
import { HiddenLayer, StoreProvider } from "../../components/StoreProvider";
import { createFakePlatform } from "../../platform/fake";
import { AppStore } from "../../store";
import { makeApplication, makeDashboard, makeSaved } from "../../testing/builders";
import { ScriptedApi } from "../../testing/fakeApi";
import { reloadWith } from "../../testing/signedInPage";
import type * as SavedCardModule from "./parts/SavedCard";
import type { SavedCardProps } from "./parts/SavedCard";
import { SavedPage, savedSearch } from "./SavedPage";

// The real card, with a note of the role each of its renders was given.
const cardRenders = vi.hoisted(() => [] as JsonObject[]);
// Vitest moves this call above the imports, so the factory can rely only on what is hoisted with
// it; that is why cardRenders comes from vi.hoisted.
vi.mock("./parts/SavedCard", async (real) => {
  const { SavedCard } = await real<typeof SavedCardModule>();
  return {
    SavedCard: memo(function NotedCard(props: SavedCardProps) {
      // Runs again only when memo finds a changed prop, so a later entry for a mounted card means
      // the page gave it a new role, flag or callback. Without memo here, a render of the list
      // would be noted even where the props were the same.
      cardRenders.push(props.role);
      return <SavedCard {...props} />;
    }),
  };
});

describe("savedSearch", () => {
  const roles = [
    makeSaved({ id: "a", title: "Data Analyst", company: "Delta Bank", location: "Alexandria" }),
    makeSaved({ id: "b", title: "React Developer", company: "Nile Soft", location: "Cairo" }),
  ];
  // The rows cover blank input, trimming with case, and a hit in each of title, company and
  // location. The letter e keeps both roles, for example through Delta and React, in their
  // original order.
  it.each([
    ["", ["a", "b"]],
    ["   ", ["a", "b"]],
    ["  REACT ", ["b"]],
    ["delta", ["a"]],
    ["alexandria", ["a"]],
    ["e", ["a", "b"]],
    ["designer", []],
  ])("the search %j keeps %j", (search, ids) => {
    expect(savedSearch(roles)(search).map((role) => role["id"])).toEqual(ids);
  });
});

/** Lets the frame being prepared be drawn and what it started settle. */
const settle = () =>
  act(
    async () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );

describe("SavedPage", () => {
  async function open(dashboard: JsonObject, locale: "en" | "ar" = "en") {
    const api = new ScriptedApi().reply("GET", "/api/cv-files", dashboard);
    const platform = createFakePlatform({ preferences: { zarel_locale: locale } });
    const store = new AppStore(api, platform);
    await store.restoreLocale();
    store.attach("u1");
    // The load begun by attach must end first, so that the page mounts with the dashboard already
    // there.
    await store.reloadTask;
    // Only the hidden flag differs between calls, so a rerender hides or shows the same mounted
    // page instead of creating a new one.
    const tree = (active: boolean) => (
      <StoreProvider store={store} platform={platform}>
        <NavigationProvider>
          <HiddenLayer hidden={!active}>
            <SavedPage />
          </HiddenLayer>
        </NavigationProvider>
      </StoreProvider>
    );
    const view = render(tree(true));
    await settle();
    return { api, store, rerender: (active: boolean) => view.rerender(tree(active)) };
  }
  const loads = (api: ScriptedApi) => api.to("GET", "/api/cv-files").length;

  it("reloads quietly once per activation, not while it stays active", async () => {
    const { api, store, rerender } = await open(makeDashboard({ savedJobs: [makeSaved()] }));
    // One load comes from attach and one from the page being shown.
    expect(loads(api)).toBe(2);
    expect(store.loading).toBe(false);
    // Rendering again with the layer still shown is no new activation, so the count stays at 2;
    // hiding and showing it again below makes it 3.
    rerender(true);
    await settle();
    expect(loads(api)).toBe(2);
    rerender(false);
    await settle();
    rerender(true);
    await settle();
    expect(loads(api)).toBe(3);
  });

  it("keeps the cards of rows a reload brought unchanged, and shows the rows it changed", async () => {
    const rows = [makeSaved({ id: "a", title: "Data Analyst" }), makeSaved({ id: "b" })];
    const { api, store } = await open(makeDashboard({ savedJobs: rows }));
    const [, second] = rows;
    // Emptied in place, because the mock pushes into this very array. This drops the renders of
    // opening the page and of earlier tests.
    cardRenders.length = 0;
    await reloadWith(api, store, makeDashboard({ savedJobs: [...rows] }));
    expect(cardRenders).toEqual([]);

    await reloadWith(
      api,
      store,
      makeDashboard({ savedJobs: [makeSaved({ id: "a", title: "Lead Analyst" }), second!] }),
    );
    // Row b was sent again unchanged and must not appear: the single entry shows that only the
    // edited row was drawn again.
    expect(cardRenders.map((role) => role["id"])).toEqual(["a"]);
    expect(screen.getByRole("heading", { name: "Lead Analyst" })).toBeVisible();
    expect(screen.queryByRole("heading", { name: "Data Analyst" })).toBeNull();
  });

  it("counts every saved role while a search matches none, and Clear search brings them back", async () => {
    await open(
      makeDashboard({
        savedJobs: [makeSaved({ title: "Data Analyst" }), makeSaved({ title: "QA Engineer" })],
      }),
    );
    const search = screen.getByRole("searchbox", { name: "Search roles or companies" });
    fireEvent.change(search, { target: { value: "   " } });
    // Three spaces trim to an empty query, which matches both roles, so the empty state and its
    // button do not appear, and the field offers no clear button either.
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    fireEvent.change(search, { target: { value: "designer" } });
    // The summary counts the saved list, not the matches: 2 here with no card shown.
    expect(screen.getByText("2 saved • Your next move starts here.")).toBeVisible();
    expect(screen.getByRole("heading", { name: "No matching saved roles" })).toBeVisible();
    expect(screen.queryAllByRole("article")).toHaveLength(0);
    // Both the field's clear button and the empty state's text button clear the search.
    fireEvent.click(screen.getAllByRole("button", { name: "Clear search" })[1]!);
    expect(search).toHaveValue("");
    // The button goes with the empty state; focus is not dropped to the page but kept in the field.
    expect(search).toHaveFocus();
    expect(screen.getAllByRole("article")).toHaveLength(2);
  });

  it("shows the empty shortlist without a search field, its Arabic summary saying there are none", async () => {
    await open(makeDashboard({ savedJobs: [] }), "ar");
    expect(screen.getByText("لا فرص محفوظة • خطوتك القادمة تبدأ هنا.")).toBeVisible();
    expect(screen.getByRole("heading", { name: "قائمتك تبدأ بسحبة" })).toBeVisible();
    expect(screen.queryByRole("searchbox")).toBeNull();
  });

  it("marks a role tracked as an application and names an unstated company", async () => {
    await open(
      makeDashboard({
        savedJobs: [
          makeSaved({ id: "r1", title: "Tracked role", company: " Company not listed " }),
          makeSaved({ id: "r2", title: "Shortlisted role" }),
        ],
        applications: [makeApplication({ jobId: "r1" })],
      }),
    );
    const [tracked, shortlisted] = screen.getAllByRole("article");
    expect(within(tracked!).getByText("In applications")).toBeVisible();
    // The padded company text is treated as no company at all: the card shows this wording, and
    // its image is named just Company.
    expect(within(tracked!).getByText("Saved opportunity")).toBeVisible();
    expect(within(tracked!).getByRole("img", { name: "Company" })).toBeVisible();
    expect(within(shortlisted!).getByText("On your shortlist")).toBeVisible();
  });

  it("does not mark a role with no id as tracked by a hand-tracked application with no role", async () => {
    await open(
      makeDashboard({
        savedJobs: [makeSaved({ id: "", title: "Role with no id" })],
        applications: [makeApplication({ title: "Tracked by hand" })],
      }),
    );
    // Both ids are empty here. The page drops empty ids from its set of applied roles; otherwise
    // the empty id would be found there and the role marked.
    expect(screen.getByText("On your shortlist")).toBeVisible();
    expect(screen.queryByText("In applications")).toBeNull();
  });

  it("removes a role by its savedId after the confirmation, and nothing on Cancel", async () => {
    const { api } = await open(
      makeDashboard({ savedJobs: [makeSaved({ savedId: "s-9", title: "Data Analyst" })] }),
    );
    api.reply("DELETE", "/api/jobs/saved", {});
    const removeFromSaved = async (answer: string) => {
      fireEvent.click(screen.getByRole("button", { name: /^Role actions: / }));
      fireEvent.click(screen.getByRole("menuitem", { name: "Remove from Saved" }));
      const dialog = await screen.findByRole("alertdialog", { name: "Remove this role?" });
      expect(
        within(dialog).getByText("This removes it from Saved. Previous credits are not refunded."),
      ).toBeVisible();
      fireEvent.click(within(dialog).getByRole("button", { name: answer }));
      await settle();
    };
    await removeFromSaved("Cancel");
    expect(api.to("DELETE", "/api/jobs/saved")).toHaveLength(0);
    // Taken after Cancel, so the final check counts only what Remove causes: one reload after the
    // deletion.
    const before = loads(api);
    await removeFromSaved("Remove");
    expect(api.to("DELETE", "/api/jobs/saved").map((request) => request.body)).toEqual([
      { savedId: "s-9" },
    ]);
    expect(loads(api)).toBe(before + 1);
  });

  it("puts focus on the search field once the removed role's card has gone", async () => {
    const kept = makeSaved({ savedId: "s-2", title: "QA Engineer" });
    const { api } = await open(
      makeDashboard({ savedJobs: [makeSaved({ savedId: "s-1", title: "Data Analyst" }), kept] }),
    );
    // Set after opening, so the first loads show two roles and the reload after the deletion
    // brings only the kept one.
    api
      .reply("DELETE", "/api/jobs/saved", {})
      .reply("GET", "/api/cv-files", makeDashboard({ savedJobs: [kept] }));
    const menu = screen.getAllByRole("button", { name: /^Role actions: / })[0]!;
    // Unlike a real press, fireEvent.click does not move focus, so the button is focused by hand;
    // otherwise there would be no focus to lose when its card goes.
    menu.focus();
    fireEvent.click(menu);
    fireEvent.click(screen.getByRole("menuitem", { name: "Remove from Saved" }));
    const dialog = await screen.findByRole("alertdialog", { name: "Remove this role?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    await settle();
    expect(screen.getAllByRole("article")).toHaveLength(1);
    expect(screen.getByRole("searchbox", { name: "Search roles or companies" })).toHaveFocus();
  });
});
