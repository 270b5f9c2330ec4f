/*
 * Each test opens the page through openGallery, which returns only after the heading is visible
 * and the fonts are ready, so later measurements see the final text. One group of tests is
 * generated by crossing the viewports with the two languages. The three others take a first
 * reading from the live page, switch the language or the emulated media, and read again, so the
 * order of their steps matters.
 */
import { expect, test } from "@playwright/test";
import type { Locator, Page } from "@playwright/test";
import { expectAccessible } from "./support/axe.ts";

// The component gallery of the production build: every shared view in both languages, at a
// phone's and a wide window's size, checked by axe, mirrored in Arabic, and calmed by the
// browser's reduced-motion and high-contrast settings.

type Language = "en" | "ar";

const viewports = {
  phone: { width: 390, height: 844 },
  wide: { width: 1280, height: 800 },
} as const;

const galleryTitle: Record<Language, string> = { en: "Component gallery", ar: "معرض المكونات" };

async function openGallery(page: Page, language: Language): Promise<void> {
  // English gets no lang parameter, so the heading check below also fails if the app starts in
  // another language.
  await page.goto(language === "ar" ? "/?lang=ar#gallery" : "/#gallery");
  await expect(page.getByRole("heading", { level: 1, name: galleryTitle[language] })).toBeVisible();
  // Text widths change when a web font replaces its fallback, so the boxes must not be read
  // earlier. The promise yields a FontFaceSet, which is no use outside the page, hence the
  // undefined.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

function galleryRoot(page: Page): Locator {
  return page.locator("#root > [dir]");
}

/**
 * Gives the left and right edges in window pixels, whatever the text direction: x 20 and width 100
 * give end 120. In Arabic, `end` is therefore where a line starts.
 */
async function box(locator: Locator): Promise<{ x: number; end: number }> {
  const found = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; the error names the locator at
  // fault.
  if (!found) throw new Error(`${locator.toString()} is not laid out`);
  return { x: found.x, end: found.x + found.width };
}

for (const [name, viewport] of Object.entries(viewports)) {
  for (const language of ["en", "ar"] as const) {
    test(`gallery at ${name} size in ${language} passes axe`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openGallery(page, language);
      await expect(galleryRoot(page)).toHaveAttribute("lang", language);
      await expect(galleryRoot(page)).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");

      await expectAccessible(page);
      await page.screenshot({
        path: `test-results/screens/gallery-${name}-${language}.png`,
        fullPage: true,
        animations: "disabled",
      });
    });
  }
}

test("Arabic mirrors start and end, the word mark stays left to right", async ({ page }) => {
  /** The Credits panel's icon and title, the top bar's title and its language switch, the page. */
  const measure = async () => {
    const title = page.getByRole("heading", { level: 2, name: /^(Credits|الرصيد)$/ });
    // XPath counts these axes outwards from the title, so [1] means the nearest enclosing section
    // here and the sibling directly before the title on the next line.
    const panel = title.locator("xpath=ancestor::section[1]");
    const icon = title.locator("xpath=preceding-sibling::*[1]");
    const barTitle = page.getByRole("heading", { level: 1 }).first();
    const toggle = page.getByRole("button", {
      name: /^(Switch to Arabic: العربية|التبديل إلى الإنجليزية: English)$/,
    });
    // The bar's text is measured through its bdi element, because a heading's own box can be wider
    // than its words.
    return {
      panel: await box(panel),
      icon: await box(icon),
      title: await box(title),
      barText: await box(barTitle.locator("bdi")),
      toggle: await box(toggle),
      width: page.viewportSize()?.width ?? 0,
    };
  };

  await openGallery(page, "en");
  await expect(galleryRoot(page)).toHaveAttribute("dir", "ltr");
  const ltr = await measure();
  expect(ltr.icon.end).toBeLessThanOrEqual(ltr.title.x);
  expect(ltr.toggle.x).toBeGreaterThan(ltr.barText.end);
  expect(ltr.barText.x).toBeLessThan(ltr.width / 2);

  await page.getByRole("button", { name: "Switch to Arabic" }).click();
  await expect(page.getByRole("heading", { level: 1, name: galleryTitle.ar })).toBeVisible();
  // The heading and the direction are both awaited before measuring; otherwise the boxes could
  // still be those of the English layout.
  await expect(galleryRoot(page)).toHaveAttribute("dir", "rtl");
  const rtl = await measure();
  // From here each English comparison is turned round, with x and end changing places.
  expect(rtl.icon.x).toBeGreaterThanOrEqual(rtl.title.end);
  expect(rtl.toggle.end).toBeLessThan(rtl.barText.x);
  expect(rtl.barText.end).toBeGreaterThan(rtl.width / 2);
  // The same distance from the start edge: from the left in English, from the right in Arabic.
  expect(rtl.panel.end - rtl.icon.end).toBeCloseTo(ltr.icon.x - ltr.panel.x, 0);
  // Precision 0 allows a difference below half a pixel. In a 400 px window, a switch ending at 384
  // in English leaves 16 px, so in Arabic it must begin at about 16.
  expect(rtl.toggle.x).toBeCloseTo(ltr.width - ltr.toggle.end, 0);

  // Empty fields follow the page; typed text sets its own direction.
  for (const label of ["ابحث عن الأدوار", "العنوان"]) {
    const field = page.getByLabel(label, { exact: true });
    await expect(field).toHaveCSS("direction", "rtl");
    await field.fill("Data analyst");
    await expect(field).toHaveCSS("direction", "ltr");
  }

  const marks = page.getByRole("img", { name: "زريل", exact: true });
  // The count is exact, so adding or removing a word mark with this name in the gallery means
  // changing it here.
  await expect(marks).toHaveCount(4);
  const mark = marks.first();
  // Announced once, as the word: the letters and the dot are hidden from assistive technology.
  expect(await mark.ariaSnapshot()).toBe('- img "زريل"');
  expect(await mark.evaluate((element) => getComputedStyle(element).direction)).toBe("ltr");
  // The spans are taken by position: the letters must come first in the markup and the dot second.
  const [word, dot] = [mark.locator("span").nth(0), mark.locator("span").nth(1)];
  await expect(word).toHaveText("zarel");
  await expect(dot).toHaveText(".");
  // One pixel of overlap is tolerated for fractional widths: with the dot at 80, a word ending at
  // 80.6 passes and one ending at 81.4 fails.
  expect((await box(word)).end).toBeLessThanOrEqual((await box(dot)).x + 1);

  await page.getByRole("button", { name: "التبديل إلى الإنجليزية" }).click();
  const english = page.getByRole("img", { name: "Zarel", exact: true }).first();
  expect(await english.ariaSnapshot()).toBe('- img "Zarel"');
});

test("under reduced motion the progress bars stand still, half filled", async ({ page }) => {
  await openGallery(page, "en");
  // The sliding bars: every element whose ::before runs an animation (rings spin on the element).
  const sliding = await page.evaluate(() => {
    // A set, because one ::before can run several animations and its element must still count
    // once.
    const targets = new Set<Element>();
    for (const animation of document.getAnimations()) {
      const effect = animation.effect as KeyframeEffect | null;
      if (effect?.target && effect.pseudoElement === "::before") targets.add(effect.target);
    }
    // The marks are set while the animations run, since getAnimations could no longer find these
    // elements once reduced motion has stopped them.
    for (const target of targets) target.setAttribute("data-sliding-bar", "");
    return targets.size;
  });
  // The labelled bar, LoadingContent's bar and the busy lines of the two busy frames.
  expect(sliding).toBeGreaterThanOrEqual(4);

  await page.emulateMedia({ reducedMotion: "reduce" });
  const bars = await page.locator("[data-sliding-bar]").evaluateAll((elements) =>
    elements.map((element) => {
      const fill = getComputedStyle(element, "::before");
      // Without `subtree` the element's own animations alone would be listed, leaving out those of
      // its ::before.
      const running = element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.playState === "running").length;
      // The fraction is rounded to hundredths, so a fill of 120.4 px in a 240 px bar gives 0.5 and
      // subpixel layout does not fail the test.
      return {
        running,
        animation: fill.animationName,
        fraction: Math.round((Number.parseFloat(fill.width) / element.clientWidth) * 100) / 100,
        start: fill.insetInlineStart,
      };
    }),
  );
  // The expected list is as long as the first count, so a bar replaced after it was marked fails
  // here too.
  expect(bars).toEqual(
    Array.from({ length: sliding }, () => ({
      running: 0,
      animation: "none",
      fraction: 0.5,
      start: "0px",
    })),
  );
});

test("high contrast turns the glass into a plain white surface", async ({ page }) => {
  // The glass is the element two levels above its text; a change in that nesting would make the
  // test read another element.
  const glass = page.getByText(/^(Frosted surface|سطح زجاجي)$/).locator("xpath=../..");
  const look = () =>
    glass.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        blur: style.backdropFilter,
        fill: style.backgroundColor,
        image: style.backgroundImage,
      };
    });

  // Blur and gradient are what identify the glass; its fill may be any colour.
  const frosted = {
    blur: "blur(18px)",
    fill: expect.any(String),
    image: expect.stringContaining("gradient"),
  };
  await openGallery(page, "ar");
  expect(await look()).toEqual(frosted);

  for (const setting of [{ contrast: "more" }, { forcedColors: "active" }] as const) {
    await page.emulateMedia(setting);
    // look() reads the styles once without retrying, so this waiting assertion has to come first.
    await expect(glass).toHaveAttribute("data-plain", "true");
    expect(await look(), JSON.stringify(setting)).toEqual({
      blur: "none",
      fill: "rgb(255, 255, 255)",
      image: "none",
    });
    // Both settings are reset so that the next one is tried alone, and the frosted look must
    // return each time.
    await page.emulateMedia({ contrast: null, forcedColors: null });
    await expect(glass).not.toHaveAttribute("data-plain");
    expect(await look()).toEqual(frosted);
  }
});
