/*
 * Runs colour strings through layerOf and iconsOver, with no DOM, to check which status bar icons
 * come out. Stacks of colours are parsed, then blended into one answer; the later cases exercise
 * the parser alone.
 */
import { describe, expect, it } from "vitest";
import { iconsOver, layerOf } from "./statusBar";

const deepGreen = "rgb(20, 62, 50)";
const page = "rgb(245, 248, 244)";

describe("the status bar's icons", () => {
  // Colours run topmost first, the order iconsOver blends in. The half-faded panel mixes to about
  // (132, 155, 147), luminance near 0.3, above the 0.179 limit, hence dark icons.
  it.each([
    { under: "the deep green top bar", colours: [deepGreen], icons: "light" },
    { under: "a light page", colours: [page], icons: "dark" },
    { under: "nothing painted (the white WebView)", colours: ["rgba(0, 0, 0, 0)"], icons: "dark" },
    {
      under: "the dialog scrim over a top bar",
      colours: ["rgba(20, 62, 50, 0.4)", deepGreen],
      icons: "light",
    },
    {
      under: "the dialog scrim over a light page",
      colours: ["rgba(20, 62, 50, 0.4)", page],
      icons: "dark",
    },
    {
      under: "a faint white veil over a top bar",
      colours: ["rgba(255, 255, 255, 0.12)", deepGreen],
      icons: "light",
    },
    {
      under: "a light sheet over a top bar",
      colours: ["color(srgb 0.96 0.97 0.96)", deepGreen],
      icons: "dark",
    },
    {
      under: "a half-faded light panel over a top bar",
      colours: ["rgba(245, 248, 244, 0.5)", deepGreen],
      icons: "dark",
    },
  ])("are $icons over $under", ({ colours, icons }) => {
    const layers = colours.flatMap((colour) => {
      const layer = layerOf(colour);
      return layer ? [layer] : [];
    });
    // A colour dropped as unreadable would otherwise go unnoticed, since the remaining layers can
    // still give the expected icons.
    expect(layers).toHaveLength(colours.length);
    expect(iconsOver(layers)).toBe(icons);
  });

  it.each(["transparent", "oklch(0.3 0.05 160)", "", "var(--x)"])(
    "skips the colour %j it cannot read",
    (colour) => {
      expect(layerOf(colour)).toBeNull();
    },
  );

  it("counts an element's opacity into its colour", () => {
    // Both alphas multiply: 0.5 × 0.5 = 0.25.
    expect(layerOf("rgba(20, 62, 50, 0.5)", 0.5)?.alpha).toBe(0.25);
    expect(layerOf("rgb(20 62 50 / 40%)")?.alpha).toBeCloseTo(0.4);
  });
});
