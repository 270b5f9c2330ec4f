// Accessibility check of the page as it is now, with axe-core injected into the page.
import { expect, type Page } from "@playwright/test";
import axe from "axe-core";

interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * Fails with a readable list when axe finds any violation of WCAG 2.1 A/AA rules or of its
 * best-practice rules: among them content that stands outside every landmark ("region", which
 * screen-reader users rely on to move through a page), landmarks that are unique and not nested,
 * one level-one heading, and headings that go down one level at a time.
 */
export async function expectAccessible(
  page: Page,
  options: { include?: string } = {},
): Promise<void> {
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) {
    try {
      await page.addScriptTag({ content: axe.source });
    } catch {
      // A page whose Content-Security-Policy refuses inline scripts (the backend's development
      // pages do) still takes the script through the protocol's own evaluation.
      await page.evaluate(axe.source);
    }
  }
  const violations = await page.evaluate(async (include) => {
    const runner = (window as unknown as { axe: typeof axe }).axe;
    const result = await runner.run(include ? { include: [include] } : document, {
      runOnly: {
        type: "tag",
        values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"],
      },
    });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({ target: node.target })),
    }));
  }, options.include ?? null);
  const report = (violations as AxeViolation[]).map(
    (violation) =>
      `${violation.id} (${violation.impact ?? "?"}): ${violation.help} — ${violation.nodes
        .map((node) => JSON.stringify(node.target))
        .join(", ")}`,
  );
  expect(report, "accessibility violations").toEqual([]);
}
