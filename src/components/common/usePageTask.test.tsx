import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { startTask, usePageTask } from "./usePageTask";
import type { PageTask } from "./usePageTask";

function Page({ onTask }: { onTask: (task: PageTask) => void }) {
  onTask(usePageTask());
  return null;
}

describe("usePageTask", () => {
  it("is current while shown, also after a development double mount, and not after unmount", () => {
    let task: PageTask | null = null;
    const view = render(
      <StrictMode>
        <Page onTask={(given) => (task = given)} />
      </StrictMode>,
    );
    const page = task as unknown as PageTask;
    expect(page.isCurrent()).toBe(true);
    expect(page.signal.aborted).toBe(false);
    const load = page.begin();
    view.unmount();
    expect(page.isCurrent()).toBe(false);
    expect(page.signal.aborted).toBe(true);
    expect(load.isCurrent()).toBe(false);
  });

  it("ends a load on its own without ending the page", () => {
    let task: PageTask | null = null;
    render(<Page onTask={(given) => (task = given)} />);
    const page = task as unknown as PageTask;
    const first = page.begin();
    first.end();
    expect(first.signal.aborted).toBe(true);
    expect(page.isCurrent()).toBe(true);
    expect(page.begin().isCurrent()).toBe(true);
  });
});

describe("startTask", () => {
  it.each([
    ["its parent was already aborted", true],
    ["its parent is aborted later", false],
  ])("ends when %s", (_case, before) => {
    const parent = new AbortController();
    if (before) parent.abort();
    const task = startTask(parent.signal);
    parent.abort();
    expect(task.isCurrent()).toBe(false);
  });
});
