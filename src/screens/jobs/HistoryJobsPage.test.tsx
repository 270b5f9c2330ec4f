/*
 * Checks how an earlier result set is shown, from the score on a single card to the page's failed,
 * empty and filled states and the step into a role's details. The page tests go through one
 * helper, which scripts the answer for the page's path, renders the page and lets the load settle.
 * They then read the screen and, where it matters how often the backend was asked, count the
 * requests the scripted API received.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api";
import type { JsonObject } from "../../api";
import { createFakePlatform } from "../../platform/fake";
import { makeRole } from "../../testing/builders";
import { renderPage } from "../../testing/renderPage";
import { nextFrame } from "../../testing/signedInPage";
import { HistoryJobsPage } from "./HistoryJobsPage";
import { previewScore } from "./parts/JobPreview";

/**
 * Used both as the page's prop and as the scripted address, so the two cannot drift apart.
 */
const path = "/api/jobs/recommendations/b1";

/**
 * An `Error` as the answer makes the request fail; an object is what the backend returns.
 */
async function open(answer: JsonObject | Error) {
  // In the app the page is pushed, inside the navigation's page frame.
  const page = (
    <main tabIndex={-1}>
      <HistoryJobsPage path={path} title="Recommended roles" />
    </main>
  );
  const opened = await renderPage(page, {
    platform: createFakePlatform(),
    script: (api) => api.reply("GET", path, answer),
  });
  // Lets the load finish, so that tests meet its outcome and not the loading view.
  await act(async () => undefined);
  return opened;
}

// Scores above 100 are capped, so 140 shows as 100. Zero, negative, missing and non-number values
// give null, and the text "80" is not converted.
describe("previewScore", () => {
  it.each([
    [87, 87],
    [140, 100],
    [0, null],
    [-3, null],
    ["80", null],
    [undefined, null],
  ])("shows %j as %j", (relevance, shown) => {
    expect(previewScore(relevance)).toBe(shown);
  });
});

describe("HistoryJobsPage", () => {
  it("shows a failure with Retry, which asks once more", async () => {
    const api = (await open(new ApiException("This recommendation batch no longer exists."))).api;
    expect(screen.getByText("Could not load results")).toBeVisible();
    expect(screen.getByText("This recommendation batch no longer exists.")).toBeVisible();
    // Scripted before the click, because the retry sends its request at once.
    api.reply("GET", path, { jobs: [makeRole({ title: "Back again" })] });
    const retry = screen.getByRole("button", { name: "Retry" });
    // `fireEvent.click` does not move focus as a real click may, so the button is focused by hand;
    // the last check needs focus to start on the element that disappears.
    retry.focus();
    await act(async () => fireEvent.click(retry));
    expect(screen.getByRole("heading", { name: "Back again" })).toBeVisible();
    // One request from opening the page and one from Retry.
    expect(api.to("GET", path)).toHaveLength(2);
    // The button went with the failed view; focus is kept in the page, not dropped to the document.
    expect(screen.getByRole("heading", { level: 1 })).toHaveFocus();
  });

  // A missing list counts as empty and not as a failure, and entries that are not records are
  // dropped: `[3, "x"]` leaves nothing to show.
  it.each([{}, { jobs: [] }, { jobs: [3, "x"] }])(
    "shows that no listings remain for %j",
    async (answer) => {
      await open(answer);
      expect(screen.getByText("No current listings remain")).toBeVisible();
    },
  );

  it("names what a listing leaves out and keeps salary and employment type as given", async () => {
    await open({
      jobs: [
        makeRole({
          company: "Not listed",
          location: "",
          workMode: "unknown",
          salary: "Not provided",
          employmentType: "",
          summary: "",
          relevance: 0,
        }),
        makeRole({ title: "Second", workMode: "hybrid", employmentType: "Contract" }),
      ],
    });
    // Cards keep the order of the answer, so the sparse role comes first.
    const [bare, full] = screen.getAllByRole("article");
    for (const text of [
      "Company not listed",
      "Location not listed",
      "Work arrangement not listed",
      "Not provided",
      "Open details to review requirements.",
    ]) {
      expect(within(bare!).getByText(text)).toBeVisible();
    }
    // A relevance of 0 has no score to show, so the whole "/ 100" text is absent instead of
    // reading "0 / 100".
    expect(within(bare!).queryByText(/\/ 100/)).toBeNull();
    // This role sets no relevance of its own; 82 is the builder's default.
    expect(within(full!).getByText("82 / 100")).toBeVisible();
    expect(within(full!).getByText("Hybrid")).toBeVisible();
    expect(within(full!).getByText("Contract")).toBeVisible();
  });

  it("opens the role's details from its button", async () => {
    const { api } = await open({ jobs: [makeRole({ id: "r9", title: "Analyst" })] });
    // Both lookups of the details page are scripted before the tap, with the same id as the listed
    // role.
    api.reply("GET", "/api/jobs/listing?id=r9", { job: makeRole({ id: "r9", title: "Analyst" }) });
    api.reply("GET", "/api/jobs/apply-kit?jobId=r9", { kit: {} });
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "Explore this role" })),
    );
    // The page fades in: its view is built once the frame that answers the tap is painted.
    await nextFrame();
    expect(screen.getByRole("heading", { level: 1, name: "The opportunity" })).toBeVisible();
    // The page asks for the listing once its first frame has been painted.
    await nextFrame();
    expect(api.to("GET", "/api/jobs/listing?id=r9")).toHaveLength(1);
  });
});
