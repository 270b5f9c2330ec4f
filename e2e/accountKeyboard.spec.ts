import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { answerPushPrompt, signInToShell } from "./support/app.ts";
import { armFault, disarmFaults, seedDemo } from "./support/backend.ts";

// The account area as a keyboard user meets it: a control that starts a store operation is
// disabled while the operation runs, and focus must come back to it afterwards instead of falling
// to the document (where the next Tab would start again from the top of the page).

test.afterEach(disarmFaults);

/** The element that has focus, by its accessible text. */
function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return active && active !== document.body ? (active.textContent ?? "").trim() : "(document)";
  });
}

async function openTool(page: Page, tool: string): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "More" }).click();
  await page.getByRole("dialog").getByRole("button", { name: tool, exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: tool })).toBeVisible();
}

const busyLine = (page: Page) => page.locator("[data-open='true'] [role='progressbar']");

test("focus returns to the pressed control once its store operation has ended", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signInToShell(page, await seedDemo());
  await answerPushPrompt(page, "Not now");

  // The profile editor: a failed save keeps the user on the save button, beside the banner.
  await openTool(page, "Profile and CVs");
  await page.getByRole("button", { name: "Edit profile" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Edit profile" })).toBeVisible();
  await armFault("error-text", { path: "/api/profile" });
  // The demo's profile is confirmed already: its editor saves.
  const save = page.getByRole("button", { name: "Save profile" });
  await save.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByText("Simulated failure.").last()).toBeVisible();
  await expect(busyLine(page)).toHaveCount(0);
  await expect.poll(() => focusedText(page)).toBe("Save profile");
  await disarmFaults();

  // The account page: revoking asks first, then runs; focus ends where the user started.
  await page.getByRole("button", { name: "Back" }).last().click();
  await page.getByRole("button", { name: "Back" }).last().click();
  await openTool(page, "Settings");
  await page.getByRole("button", { name: /Account and data/ }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Account and data" })).toBeVisible();
  await page.getByRole("button", { name: "Revoke access" }).focus();
  await page.keyboard.press("Enter");
  const question = page.getByRole("alertdialog", { name: "Revoke extension access?" });
  await question.getByRole("button", { name: "Continue" }).press("Enter");
  await expect(question).toHaveCount(0);
  await expect(busyLine(page)).toHaveCount(0);
  await expect.poll(() => focusedText(page)).toBe("Revoke access");
});
