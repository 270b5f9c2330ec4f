import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LocaleProviderForTests, StandInStore } from "../components/stand_in_store";
import { StoreProvider } from "../components/store_context";
import { createFakePlatform } from "../platform/fake";
import { Brand } from "./Brand";
import { ZarelDesign, useMotion } from "./motion";

describe("Brand", () => {
  it.each([
    ["en", "Zarel"],
    ["ar", "زريل"],
  ] as const)("in %s is one left-to-right image named %s", (locale, name) => {
    render(
      <LocaleProviderForTests locale={locale}>
        <div dir={locale === "ar" ? "rtl" : "ltr"}>
          <Brand size={46} />
        </div>
      </LocaleProviderForTests>,
    );
    const mark = screen.getByRole("img", { name });
    expect(mark).toHaveAttribute("dir", "ltr");
    // The name is read in the page's language, not as English.
    expect(mark).not.toHaveAttribute("lang");
    expect(mark).toHaveTextContent("zarel.");
    expect(mark).toHaveStyle({ fontSize: "46px" });
    for (const part of mark.children) expect(part).toHaveAttribute("aria-hidden", "true");
  });

  it("is English outside any provider (the start-up splash)", () => {
    render(<Brand size={64} />);
    expect(screen.getByRole("img", { name: "Zarel" })).toBeInTheDocument();
  });
});

describe("ZarelDesign.motion", () => {
  it.each([
    [false, 300],
    [true, 0],
  ])("under reduced motion %s lasts %d ms", (reduced, duration) => {
    expect(ZarelDesign.motion(reduced)).toBe(duration);
  });
});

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
