import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fake";
import { StandInStore } from "../StandInStore";
import { StoreProvider } from "../StoreProvider";
import { useMotion } from "./useMotion";

describe("useMotion", () => {
  function Duration() {
    return <output>{useMotion()}</output>;
  }

  it("follows the platform's reduced-motion setting as it changes", () => {
    const platform = createFakePlatform();
    render(
      <StoreProvider store={new StandInStore().asAppStore()} platform={platform}>
        <Duration />
      </StoreProvider>,
    );
    expect(screen.getByRole("status")).toHaveTextContent("300");
    act(() => platform.setReducedMotion(true));
    expect(screen.getByRole("status")).toHaveTextContent("0");
    expect(document.documentElement.dataset.reducedMotion).toBe("true");
  });
});
