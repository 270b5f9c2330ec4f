/*
 * Renders a surface under a store provider with a fake platform and flips high contrast on and
 * off, following the change through to the surface's `data-plain` attribute.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake";
import { GlassSurface } from "./glass_surface";
import { StandInStore } from "./StandInStore";
import { StoreProvider } from "./StoreProvider";

describe("GlassSurface", () => {
  it("drops the blur for a plain white fill while the platform asks for high contrast", () => {
    const platform = createFakePlatform();
    render(
      <StoreProvider store={new StandInStore().asAppStore()} platform={platform}>
        <GlassSurface radius={24}>
          <span>Dock</span>
        </GlassSurface>
      </StoreProvider>,
    );
    // GlassSurface puts its children straight into its own div, so the span's parent is the
    // surface; a wrapper in between would break this lookup.
    const surface = screen.getByText("Dock").parentElement!;
    expect(surface).not.toHaveAttribute("data-plain");
    act(() => platform.setHighContrast(true));
    expect(surface).toHaveAttribute("data-plain", "true");
    // GlassSurface sets nothing on the root element, so this checks the surrounding provider's
    // side of the switch.
    expect(document.documentElement.dataset.highContrast).toBe("true");
    act(() => platform.setHighContrast(false));
    expect(surface).not.toHaveAttribute("data-plain");
  });
});
