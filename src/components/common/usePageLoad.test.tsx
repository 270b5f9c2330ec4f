import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { deferred } from "../../testing/fakeApi";
import type { Deferred } from "../../testing/fakeApi";
import { usePageLoad } from "./usePageLoad";
import type { PageLoad } from "./usePageLoad";

function Page({
  answers,
  onLoad,
}: {
  answers: Deferred<string>[];
  onLoad: (load: PageLoad<string>) => void;
}) {
  onLoad(
    usePageLoad(() => {
      const answer = deferred<string>();
      answers.push(answer);
      return answer.promise;
    }, [answers]),
  );
  return null;
}

describe("usePageLoad", () => {
  it("shows loading again on retry and keeps only the newest fetch's answer", async () => {
    const answers: Deferred<string>[] = [];
    let load = null as unknown as PageLoad<string>;
    render(<Page answers={answers} onLoad={(given) => (load = given)} />);
    await act(async () => answers[0]?.reject(new Error("offline")));
    expect(load.status).toBe("failed");

    act(() => load.retry());
    expect(load.status).toBe("loading");
    act(() => load.retry());
    await act(async () => answers[1]?.resolve("stale"));
    expect(load.status).toBe("loading");
    await act(async () => answers[2]?.resolve("fresh"));
    expect(load).toMatchObject({ status: "done", data: "fresh" });
  });

  it("drops an answer that arrives after the page has gone", async () => {
    const answers: Deferred<string>[] = [];
    const seen: string[] = [];
    const view = render(<Page answers={answers} onLoad={(given) => seen.push(given.status)} />);
    view.unmount();
    await act(async () => answers[0]?.resolve("late"));
    expect(seen).not.toContain("done");
  });
});
