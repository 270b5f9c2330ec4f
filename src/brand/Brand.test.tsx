/*
 * Renders the word mark in both page directions and reads it back as a screen reader would, then
 * checks its size in rem, its hidden state without a label and the two durations of
 * ZarelDesign.motion.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Brand } from "./Brand";
import { ZarelDesign } from "./motion";

describe("Brand", () => {
  it.each([
    ["ltr", "Zarel"],
    ["rtl", "زريل"],
  ] as const)("on a %s page is one left-to-right image named %s", (dir, name) => {
    render(
      <div dir={dir}>
        <Brand size={46} label={name} />
      </div>,
    );
    // The name can only come from aria-label: both inner spans are aria-hidden, so their letters
    // add nothing to it.
    const mark = screen.getByRole("img", { name });
    expect(mark).toHaveAttribute("dir", "ltr");
    // The name is read in the page's language, not as English.
    expect(mark).not.toHaveAttribute("lang");
    expect(mark).toHaveTextContent("zarel.");
    // 46 / 16 = 2.875: the size prop is in CSS pixels, the style in rem.
    expect(mark).toHaveStyle({ fontSize: "2.875rem" });
    for (const part of mark.children) expect(part).toHaveAttribute("aria-hidden", "true");
  });

  it("without a label is hidden from assistive technology", () => {
    const { container } = render(<Brand size={12} tone="pale" />);
    expect(screen.queryByRole("img")).toBeNull();
    expect(container.firstElementChild).toHaveAttribute("aria-hidden", "true");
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
