/*
 * Checks the credits page from its two usage functions up to a purchase that ends in the checkout.
 * The arithmetic is tested by direct calls; the rest renders the whole page over a fake platform
 * and scripted replies, then reads what a user would see. Each page test calls open for a page and
 * platform of its own, so opened addresses and recorded requests start empty. The purchase tests
 * press their way through in order: the button, the pack, then the question.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fake";
import { renderPage } from "../../testing/renderPage";
import type { PageSetup } from "../../testing/renderPage";
import { CreditsPage, usedPercent, usedShare } from "./CreditsPage";

/**
 * Leaves the credits key out altogether when no amount is given, so a test can show an entry that
 * carries none.
 */
const entry = (action: string, credits?: number) => ({
  action,
  createdAt: "2026-12-18T10:00:00Z",
  ...(credits === undefined ? {} : { credits }),
});

// The rows cover an empty history, rounding both ways (33.3 to 33, 66.7 to 67) and a negative
// spent: 10 and -4 make a lifetime of 6, and the share of -4/6 is raised to 0.
describe("the lifetime usage", () => {
  it.each([
    [0, 0, 0, 0],
    [5, 15, 0.75, 75],
    [0, 10, 1, 100],
    [2, 1, 1 / 3, 33],
    [1, 2, 2 / 3, 67],
    [10, -4, 0, 0],
  ])("balance %d and spent %d: share %d, percent %d", (balance, spent, share, percent) => {
    expect(usedShare(balance, spent)).toBeCloseTo(share);
    expect(usedPercent(balance, spent)).toBe(percent);
  });
});

describe("CreditsPage", () => {
  // The setup type omits platform because setup is spread last: a platform in it would replace the
  // fake one returned here, whose opened list the tests read.
  async function open(setup: Omit<PageSetup, "platform"> = {}) {
    const platform = createFakePlatform();
    return { platform, ...(await renderPage(<CreditsPage />, { platform, ...setup })) };
  }

  it("shows the balance, the used share and the lifetime credits", async () => {
    // The fraction of 15.9 has to go before the share is taken: 15 of 20 is 75%, while 15.9 of
    // 20.9 would round to 76%.
    await open({ dashboard: { credits: 5, creditsSpent: 15.9 } });
    expect(screen.getByRole("progressbar", { name: "Lifetime credit usage" })).toHaveAttribute(
      "aria-valuenow",
      "75",
    );
    expect(screen.getByText("75% used · lifetime")).toBeVisible();
    expect(screen.getByText("Used so far").previousSibling).toHaveTextContent("15");
    expect(screen.getByText("Lifetime credits").previousSibling).toHaveTextContent("20");
  });

  it.each([
    [3, false],
    [4, true],
  ])("with %d activity entries shows 3 tiles, and View all: %s", async (count, viewAll) => {
    // Three and four entries sit on either side of the limit: View all appears only once something
    // is left out.
    await open({ dashboard: { usage: Array.from({ length: count }, () => entry("job_save", 1)) } });
    expect(screen.getAllByText("Role saved")).toHaveLength(3);
    expect(screen.queryByRole("button", { name: "View all" }) !== null).toBe(viewAll);
  });

  it("signs a purchase with a plus and everything else with the typographic minus", async () => {
    // The second action is unknown to the tile and takes the general label; the third has no
    // credits and must still read as 0.
    await open({
      dashboard: {
        usage: [entry("credit_purchase", 300), entry("mystery", 2), entry("job_search")],
      },
    });
    for (const [label, amount] of [
      ["Credits added", "+300"],
      ["Credit activity", "\u22122"],
      ["Job search", "\u22120"],
    ] as const) {
      const tile = screen.getByText(label).closest("li");
      expect(tile?.textContent?.endsWith(amount), `${label}: ${tile?.textContent}`).toBe(true);
    }
  });

  it("says so and disables the button while top-ups are unavailable", async () => {
    await open({ dashboard: { paymentsReady: false } });
    expect(screen.getByRole("button", { name: "Add credits" })).toBeDisabled();
    expect(screen.getByText("Top-ups are currently unavailable.")).toBeVisible();
  });

  it("opens the checkout of the chosen pack after the question, without reloading", async () => {
    const { api, platform } = await open({
      locale: "ar",
      script: (scripted) =>
        scripted.reply("POST", "/api/payments", { url: "https://pay.example/checkout/1" }),
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "إضافة رصيد" })));
    const sheet = await screen.findByRole("dialog", { name: "زوّد رصيدك" });
    const standard = within(sheet).getByRole("button", { name: /300 رصيد/ });
    expect(standard).toHaveTextContent("249 جنيهًا مصريًا");
    await act(async () => fireEvent.click(standard));
    const question = await screen.findByRole("alertdialog", { name: "فتح الدفع الآمن؟" });
    expect(question).toHaveTextContent(
      "300 رصيد مقابل 249 EGP. تتولى Paymob الدفع. لا يُضاف الرصيد إلا بعد تأكيده.",
    );
    // Counted just before the user continues, so that a reload caused by the checkout would show
    // up as an extra request.
    const loads = api.to("GET", "/api/cv-files").length;
    await act(async () =>
      fireEvent.click(within(question).getByRole("button", { name: "متابعة" })),
    );
    expect(api.to("POST", "/api/payments").map((r) => r.body)).toEqual([{ pack: "standard" }]);
    expect(platform.opened).toEqual(["https://pay.example/checkout/1"]);
    expect(api.to("GET", "/api/cv-files")).toHaveLength(loads);
  });

  it("opens no checkout address that is not secure, and says why", async () => {
    const { platform } = await open({
      // The payment request itself succeeds; the plain http scheme alone must stop the address
      // from being opened.
      script: (scripted) =>
        scripted.reply("POST", "/api/payments", { url: "http://pay.example/1" }),
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Add credits" })));
    const pack = await screen.findByRole("button", { name: /^100 credits/ });
    await act(async () => fireEvent.click(pack));
    const proceed = await screen.findByRole("button", { name: "Continue" });
    await act(async () => fireEvent.click(proceed));
    expect(platform.opened).toEqual([]);
    expect(screen.getByText("Only secure HTTPS links can be opened.")).toBeVisible();
  });
});
