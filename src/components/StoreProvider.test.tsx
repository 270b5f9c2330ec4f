/*
 * Mounts a small view that selects the store's jobs inside a HiddenLayer and counts its renders,
 * to pin down when useSubscribedStoreValue renders again. The tests change the store, call notify
 * themselves and compare the count with one taken after mounting. Those that wait for a hidden
 * layer to catch up install fake timers before they notify, because that is when the layer starts
 * its timer.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../platform/fake";
import { AppStore } from "../store";
import { makeDashboard, makeRole } from "../testing/builders";
import { ScriptedApi } from "../testing/fakeApi";
import { HiddenLayer, StoreProvider, useSubscribedStoreValue } from "./StoreProvider";

function setup(hidden = false) {
  const platform = createFakePlatform();
  const store = new AppStore(new ScriptedApi(), platform);
  store.data = makeDashboard({ jobs: [makeRole({ id: "j1" })] });
  const renders = { count: 0 };
  function Jobs() {
    const jobs = useSubscribedStoreValue((s) => s.jobs);
    // Counted in the render body, so a render that leaves the page unchanged still shows up.
    renders.count += 1;
    return <p>{jobs.map((job) => String(job["id"])).join(",")}</p>;
  }
  // One element for every render, as the shell keeps its pages: only the layer itself changes.
  const jobs = <Jobs />;
  const tree = (isHidden: boolean) => (
    <StoreProvider store={store} platform={platform}>
      <HiddenLayer hidden={isHidden}>{jobs}</HiddenLayer>
    </StoreProvider>
  );
  const view = render(tree(hidden));
  return {
    store,
    renders,
    show: () => view.rerender(tree(false)),
    hide: () => view.rerender(tree(true)),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("useSubscribedStoreValue", () => {
  it("renders again when what it selected changed, not on every notification", () => {
    const { store, renders } = setup();
    const before = renders.count;
    act(() => {
      store.locale = "ar";
      store.notify();
    });
    // The notification makes React read the selector again, but it returns the same jobs list,
    // which Object.is finds equal.
    expect(renders.count).toBe(before);
    act(() => {
      store.data = makeDashboard({ jobs: [makeRole({ id: "j2" })] });
      store.notify();
    });
    expect(screen.getByText("j2")).toBeInTheDocument();
  });

  it("inside a hidden layer follows nothing, and shows the store as it is once shown", () => {
    const { store, renders, show } = setup(true);
    const before = renders.count;
    act(() => {
      store.data = makeDashboard({ jobs: [makeRole({ id: "j2" })] });
      store.notify();
    });
    expect(renders.count).toBe(before);
    // Showing the layer subscribes the view directly again and has it look at once, without
    // waiting for the quiet second.
    show();
    expect(screen.getByText("j2")).toBeInTheDocument();
  });

  it("inside a hidden layer catches up once the app has been quiet, so that showing it renders nothing", () => {
    vi.useFakeTimers();
    const { store, renders, show } = setup(true);
    const before = renders.count;
    const load = (id: string) =>
      act(() => {
        store.data = makeDashboard({ jobs: [makeRole({ id })] });
        store.notify();
      });
    load("j2");
    act(() => vi.advanceTimersByTime(600));
    // Another notification before the app was quiet: still one look, for both.
    load("j3");
    // 1200 ms after the first notification but only 600 after the second, which restarted the 1000
    // ms wait.
    act(() => vi.advanceTimersByTime(600));
    expect(renders.count).toBe(before);
    // Now 1200 ms after the second: the wait ends at 1000, leaving 200 for the idle task.
    act(() => vi.advanceTimersByTime(600));
    expect(renders.count).toBe(before + 1);
    expect(screen.getByText("j3")).toBeInTheDocument();

    show();
    expect(renders.count).toBe(before + 1);
  });

  it("inside a hidden layer does not catch up while a pointer is held down, and does once it is let go", () => {
    vi.useFakeTimers();
    const { store, renders } = setup(true);
    const before = renders.count;
    fireEvent.pointerDown(window, { pointerId: 7 });
    act(() => {
      store.data = makeDashboard({ jobs: [makeRole({ id: "j2" })] });
      store.notify();
    });
    // The quiet wait ends at 1000 ms, but the look is then parked until no pointer is held.
    act(() => vi.advanceTimersByTime(3000));
    expect(renders.count).toBe(before);

    // The id must match the press, as held pointers are removed by id. The set belongs to the
    // module, so a pointer left down would hold up later tests too.
    fireEvent.pointerUp(window, { pointerId: 7 });
    act(() => vi.advanceTimersByTime(100));
    expect(renders.count).toBe(before + 1);
    expect(screen.getByText("j2")).toBeInTheDocument();
  });

  it("renders nothing when a layer is hidden or shown again unchanged", () => {
    const { store, renders, show, hide } = setup();
    const before = renders.count;
    hide();
    show();
    expect(renders.count).toBe(before);
    hide();
    act(() => {
      store.data = makeDashboard({ jobs: [makeRole({ id: "j3" })] });
      store.notify();
    });
    show();
    expect(screen.getByText("j3")).toBeInTheDocument();
    // Once shown, the view must follow directly again; were it still on the delayed path, j4 would
    // not be there yet.
    act(() => {
      store.data = makeDashboard({ jobs: [makeRole({ id: "j4" })] });
      store.notify();
    });
    expect(screen.getByText("j4")).toBeInTheDocument();
  });
});
