/*
 * Checks the schedule and batch screens by rendering the page over a fake platform with a chosen
 * dashboard, then reading what is shown and what was sent. Cases spread a shared, fully eligible
 * dashboard and override just the fields under test, so a failure points at those fields. Replies
 * are registered before the tap that triggers their request, and the recorded PATCH bodies prove
 * whether a choice reached the backend. The cases cover eligibility, the confirmation before a
 * paid schedule, and the list of batches.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../api";
import { createFakePlatform } from "../../platform/fake";
import { makeRole } from "../../testing/builders";
import { renderPage } from "../../testing/renderPage";
import { nextFrame } from "../../testing/signedInPage";
import { RecommendationsPage } from "./RecommendationsPage";

/**
 * Meets every condition for a paid schedule: 5 credits is above the minimum of 2. It holds no
 * schedule and no batches, so a case that needs either adds it.
 */
const ready: JsonObject = {
  profileStatus: "confirmed",
  recommendationEmailReady: true,
  credits: 5,
};

/**
 * Matches the start of the button's accessible name, so wording after the schedule's name does not
 * matter. It queries afresh on each call and throws unless exactly one button matches.
 */
const row = (name: "Off" | "Daily" | "Weekly") =>
  screen.getByRole("button", { name: new RegExp(`^${name}`) });

describe("RecommendationsPage", () => {
  // Each case breaks one condition and leaves the others met, so the note can only come from that
  // one. The text "true" counts as not ready: the flag has to be the boolean.
  it.each([
    [
      "the profile is not confirmed",
      { ...ready, profileStatus: "draft" },
      "Confirm your career profile to enable scheduled matches.",
    ],
    [
      "email delivery is not ready",
      { ...ready, recommendationEmailReady: "true" },
      "Email delivery is currently unavailable. Saved recommendation batches remain accessible.",
    ],
    [
      "only 1 credit is left",
      { ...ready, credits: 1 },
      "Keep at least 2 credits available to enable checks.",
    ],
  ])(
    "when %s, the paid rows are disabled with the note, and Off stays enabled",
    async (_, dashboard, note) => {
      await renderPage(<RecommendationsPage />, { platform: createFakePlatform(), dashboard });
      expect(screen.getByText(note)).toBeVisible();
      expect(row("Daily")).toBeDisabled();
      expect(row("Weekly")).toBeDisabled();
      expect(row("Off")).toBeEnabled();
    },
  );

  // With 1 credit Daily could not be newly chosen, yet the stored schedule must still show as
  // pressed, and Off must stay open as the way out.
  it("keeps a paid schedule selected when it can no longer be chosen anew", async () => {
    await renderPage(<RecommendationsPage />, {
      platform: createFakePlatform(),
      dashboard: {
        ...ready,
        credits: 1,
        recommendationSchedule: "daily",
      },
    });
    expect(screen.getByText("Checking daily")).toBeVisible();
    expect(row("Daily")).toHaveAttribute("aria-pressed", "true");
    expect(row("Off")).toBeEnabled();
  });

  it("shows a missing schedule as off, and tapping Off still sends off without a question", async () => {
    const { api } = await renderPage(<RecommendationsPage />, {
      platform: createFakePlatform(),
      dashboard: {
        ...ready,
        recommendationSchedule: undefined,
      },
    });
    expect(screen.getByText("Scheduled checks are off")).toBeVisible();
    expect(row("Off")).toHaveAttribute("aria-pressed", "true");
    api.reply("PATCH", "/api/recommendations", { schedule: "off" });
    await act(async () => fireEvent.click(row("Off")));
    // Asked without a name, so a dialog of any title would fail here.
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(api.to("PATCH", "/api/recommendations").map((r) => r.body)).toEqual([
      { schedule: "off" },
    ]);
  });

  // Columns: stored schedule, row tapped, whether the question appears, schedule sent. Null means
  // no request: tapping the stored value again sends nothing, unlike the missing schedule above,
  // where Off is still sent.
  it.each([
    ["off", "Off", false, null],
    ["off", "Daily", true, "daily"],
    ["daily", "Weekly", true, "weekly"],
    ["weekly", "Off", false, "off"],
    ["weekly", "Weekly", false, null],
  ] as const)(
    "from %s, tapping %s asks first: %s, and sends %s",
    async (stored, tapped, asks, sent) => {
      const { api } = await renderPage(<RecommendationsPage />, {
        platform: createFakePlatform(),
        dashboard: {
          ...ready,
          recommendationSchedule: stored,
        },
      });
      api.reply("PATCH", "/api/recommendations", { schedule: sent });
      await act(async () => fireEvent.click(row(tapped)));
      // The query below looks only once, so the frame is awaited first; otherwise a late dialog
      // could pass for no dialog.
      await nextFrame();
      const question = screen.queryByRole("alertdialog", { name: "Enable scheduled matches?" });
      expect(question !== null).toBe(asks);
      if (question) {
        expect(question).toHaveTextContent(
          "Each completed check costs 2 credits, even with no new matches. You can switch it off anytime.",
        );
        await act(async () =>
          fireEvent.click(within(question).getByRole("button", { name: "Enable" })),
        );
      }
      // Compares the whole list, so a duplicate request fails too: weekly to Off must give exactly
      // one body, with "off".
      expect(api.to("PATCH", "/api/recommendations").map((r) => r.body)).toEqual(
        sent ? [{ schedule: sent }] : [],
      );
    },
  );

  it("sends nothing when the question is declined", async () => {
    const { api } = await renderPage(<RecommendationsPage />, {
      platform: createFakePlatform(),
      dashboard: ready,
    });
    await act(async () => fireEvent.click(row("Weekly")));
    const question = await screen.findByRole("alertdialog", { name: "Enable scheduled matches?" });
    await act(async () =>
      fireEvent.click(within(question).getByRole("button", { name: "Cancel" })),
    );
    expect(api.to("PATCH", "/api/recommendations")).toEqual([]);
  });

  it("counts only the text ids of a batch, shows 0 credits when absent, and opens its roles", async () => {
    const { api } = await renderPage(<RecommendationsPage />, {
      platform: createFakePlatform(),
      dashboard: {
        ...ready,
        recommendations: [
          { id: "b1", createdAt: "not a date", jobIds: ["j1", "j2", 7, "j3"] },
          { id: "b2", createdAt: "2026-12-18T08:00:00Z", jobIds: [], credits: 2 },
        ],
      },
    });
    const [first, second] = screen.getAllByRole("button", { name: /matches to explore/ });
    // Of the four ids, 7 is a number and is skipped, leaving 3. A date that cannot be parsed
    // appears as it was stored, and the missing credits read as 0.
    expect(first).toHaveTextContent("not a date3 matches to explore0 credits used");
    // A string matches any part of the text, so the formatted date ahead of it goes unchecked.
    expect(second).toHaveTextContent("0 matches to explore2 credits used");
    api.reply("GET", "/api/jobs/recommendations/b1", {
      jobs: [makeRole({ id: "j1", title: "Data Engineer" })],
    });
    await act(async () => fireEvent.click(first!));
    // The heading must be there straight after the tap, while the role is awaited because it comes
    // with the reply.
    expect(screen.getByRole("heading", { level: 1, name: "Recommended roles" })).toBeVisible();
    expect(await screen.findByRole("heading", { name: "Data Engineer" })).toBeVisible();
  });

  it("shows the empty batch panel when there are no batches", async () => {
    await renderPage(<RecommendationsPage />, { platform: createFakePlatform(), dashboard: ready });
    expect(screen.getByText("Your next batch starts here")).toBeVisible();
  });
});
