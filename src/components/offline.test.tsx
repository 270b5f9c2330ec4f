/*
 * Checks what store notifications do to views that depend on the connection: a new data time alone
 * must not render them again while online, whereas going offline must disable the gated button and
 * bring up the note.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake";
import { AppStore } from "../store";
import { makeDashboard } from "../testing/builders";
import { ScriptedApi } from "../testing/fakeApi";
import { OfflineNote, useNeedsConnection } from "./offline";
import { StoreProvider } from "./StoreProvider";

describe("the offline state", () => {
  it("renders no view again while online when a reload only moves the time of the data", () => {
    const platform = createFakePlatform();
    const store = new AppStore(new ScriptedApi(), platform);
    store.data = makeDashboard();
    const renders = { count: 0 };
    // Counts its own renders, so a needless update from the hook shows up as a higher number.
    function Save() {
      const gate = useNeedsConnection()();
      renders.count += 1;
      return (
        <button type="button" disabled={gate.disabled} title={gate.title}>
          Save
        </button>
      );
    }
    render(
      <StoreProvider store={store} platform={platform}>
        <OfflineNote />
        <Save />
      </StoreProvider>,
    );
    // Taken after mounting, so the initial renders don't count.
    const before = renders.count;
    // The first pass sets a time, the second moves it by one minute; both notify subscribers.
    for (const updatedAt of [Date.UTC(2026, 0, 5, 9, 30), Date.UTC(2026, 0, 5, 9, 31)]) {
      act(() => {
        store.updatedAt = updatedAt;
        store.notify();
      });
    }
    expect(renders.count).toBe(before);
    expect(screen.queryByRole("status")).toBeNull();

    act(() => {
      store.offline = true;
      store.notify();
    });
    expect(screen.getByRole("button", { name: "Save" })).toBeDisabled();
    // The time is matched loosely because its format isn't under test here.
    expect(screen.getByRole("status")).toHaveTextContent(/^You’re offline\. Last updated .+\.$/);
  });
});
