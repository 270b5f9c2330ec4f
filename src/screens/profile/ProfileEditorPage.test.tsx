/*
 * These tests drive the profile editor through its visible fields and buttons, against a fake
 * platform and scripted API replies. A shared helper opens the editor as a pushed page and reports
 * what it closed with. Each saving test then scripts the PATCH reply, edits fields, saves, and
 * inspects the request body, the messages and whether the page closed. The reply has to be
 * scripted before the save, because the save sends its request at once.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api";
import type { JsonObject } from "../../api";
import { createFakePlatform } from "../../platform/fake";
import { makeDashboard, makeProfile } from "../../testing/builders";
import { renderSignedIn, settle } from "../../testing/signedInPage";
import { ProfileEditorPage } from "./ProfileEditorPage";

/** Opens the editor as a pushed page over a dashboard with `profile` as its draft. */
async function openEditor(profile: JsonObject, dashboard: JsonObject = {}) {
  // The overrides are spread last, so a test can replace the draft or the onboarding info as well
  // as add members. The last test relies on this to set the draft to null and supply a confirmed
  // profile.
  const setup = await renderSignedIn(null, {
    platform: createFakePlatform(),
    dashboard: makeDashboard({
      draftProfile: profile,
      onboardingInfo: { name: "Omar" },
      ...dashboard,
    }),
  });
  // The string stands for "not closed yet" and differs from the true that a successful save closes
  // with.
  let closedWith: unknown = "open";
  // The promise settles only when the editor closes, so it must not be awaited here: the helper
  // would never return.
  act(() => {
    void setup.nav.openPage(<ProfileEditorPage />).then((result) => (closedWith = result));
  });
  await settle();
  // A function is returned because the variable changes after the helper has finished. Returning
  // its value directly would leave every test with "open".
  return { ...setup, closedWith: () => closedWith };
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });
// Text queries rather than role queries: the editor is a long form, and working out the
// accessible names of all its controls for every query makes the tests slow.
const button = (label: string, scope: HTMLElement = document.body) => {
  // The whole text content must match, so "Remove" does not pick up a longer label containing it.
  // Matches come in document order, which lets a caller take the first record's button with index
  // 0.
  const found = [...scope.querySelectorAll("button")].filter(
    (candidate) => candidate.textContent === label,
  );
  if (found.length === 0) throw new Error(`No button "${label}"`);
  return found;
};
/**
 * The default label is the one shown for an unconfirmed profile, so a test that saves a confirmed
 * one has to pass another.
 */
const save = async (label = "Confirm profile · free") => {
  fireEvent.click(button(label)[0]!);
  await settle();
};

describe("ProfileEditorPage", () => {
  // The skills text mixes a comma, an Arabic comma and a line break as separators and repeats SQL,
  // and three items come out. The string among the evidence is dropped while the object is kept,
  // and the undefined work mode goes out as "any".
  it("sends the whole draft back, unknown members and roleEvidence included, and closes", async () => {
    const evidence = { role: "Analyst", quotes: ["dashboards"] };
    const { api, closedWith } = await openEditor(
      makeProfile({
        roleEvidence: [evidence, "dropped"],
        ranking: { score: 3 },
        workMode: undefined,
      }),
    );
    api.reply("PATCH", "/api/profile", { profileStatus: "confirmed" });
    type("Verified skills", "SQL, Excel، SQL\nPower BI");
    type("Years of experience", "2.5");
    await save();

    const [request] = api.to("PATCH", "/api/profile");
    expect(request?.body).toMatchObject({
      name: "Mona Adel",
      skills: ["SQL", "Excel", "Power BI"],
      experienceYears: 2.5,
      workMode: "any",
      roleEvidence: [evidence],
      ranking: { score: 3 },
      projects: [],
    });
    expect(closedWith()).toBe(true);
    expect(screen.getByText("Profile saved")).toBeVisible();
  });

  // A lone comma between spaces yields no job titles, so it counts as empty just like the blank
  // target roles. Both lists have to be emptied, since either one alone would let the save
  // through.
  it("stops with a snack-bar and no request when there is neither a job title nor a target role", async () => {
    const { api, closedWith } = await openEditor(makeProfile());
    type("Verified job titles", " , ");
    type("Target roles", "");
    await save();
    expect(screen.getByText("Add a job title or target role.")).toBeVisible();
    expect(api.to("PATCH", "/api/profile")).toHaveLength(0);
    expect(closedWith()).toBe("open");
  });

  // The generated skills run from S0 to S40, which is 41 items, one over the limit of 40. They are
  // distinct because repeated items are merged. The name of two spaces shows that whitespace does
  // not satisfy a required field.
  it.each([
    [
      "41 distinct skills",
      "Verified skills",
      Array.from({ length: 41 }, (_, i) => `S${i}`).join(","),
      "Use at most 40 items.",
    ],
    ["a negative number of years", "Years of experience", "-1", "Enter a non-negative number"],
    ["letters as years", "Years of experience", "five", "Enter a non-negative number"],
    ["an empty name", "Full name", "  ", "Required"],
  ])("refuses %s under the field, without a request", async (_case, label, text, message) => {
    const { api } = await openEditor(makeProfile());
    type(label, text);
    // Nothing is said while typing; only the save validates.
    expect(screen.queryByText(message)).toBeNull();
    await save();
    expect(screen.getByText(message)).toBeVisible();
    expect(field(label)).toHaveAttribute("aria-invalid", "true");
    // Focus has to land on the refused field, so that the user is taken to the problem in a long
    // form.
    expect(field(label)).toHaveFocus();
    expect(api.to("PATCH", "/api/profile")).toHaveLength(0);
  });

  // The first reply is an error and the second succeeds. Index 1 in the request list is the retry,
  // which proves that the edits were not just still visible but also sent again.
  it("keeps every edit on the page when the save fails", async () => {
    const { api, store, closedWith } = await openEditor(makeProfile());
    api.reply("PATCH", "/api/profile", new ApiException("The profile service is busy."));
    type("Headline", "Data analyst in Cairo");
    type("Verified skills", "SQL, Excel");
    await save();
    expect(store.error).toBe("The profile service is busy.");
    expect(closedWith()).toBe("open");
    expect(field("Headline")).toHaveValue("Data analyst in Cairo");
    expect(field("Verified skills")).toHaveValue("SQL, Excel");

    api.reply("PATCH", "/api/profile", {});
    await save();
    expect(api.to("PATCH", "/api/profile")[1]?.body).toMatchObject({
      headline: "Data analyst in Cairo",
      skills: ["SQL", "Excel"],
    });
  });

  // This draft holds nothing but a job title, so the name has to come from the onboarding info
  // that the helper puts in the dashboard.
  it("opens with the onboarding name and Any arrangement for a profile without them", async () => {
    await openEditor({ jobTitles: ["Analyst"] });
    expect(field("Full name")).toHaveValue("Omar");
    expect(field("Work arrangement")).toHaveValue("any");
    expect(
      within(field("Work arrangement")).getByRole("option", { selected: true }),
    ).toHaveTextContent("Any arrangement");
  });

  // The unknown value appears as a selected but disabled option: it stays visible and survives a
  // save, yet cannot be picked again after switching away.
  it("shows a stored arrangement outside the four as itself, unpickable, and sends it back unchanged", async () => {
    const { api } = await openEditor(makeProfile({ workMode: "flexible" }));
    const select = field("Work arrangement");
    expect(select).toHaveValue("flexible");
    const chosen = within(select).getByRole("option", { selected: true });
    expect(chosen).toHaveTextContent("flexible");
    expect(chosen).toBeDisabled();
    api.reply("PATCH", "/api/profile", { profileStatus: "confirmed" });
    await save();
    expect(api.to("PATCH", "/api/profile")[0]?.body).toMatchObject({ workMode: "flexible" });
  });

  // Starting from 20 records, the limit, removing the first must leave "Role 1" on top; inputs
  // tied to the wrong record would still show "Role 0". The added record lands at index 19 with
  // every member blank, while an untouched one goes back with its title alone and gains no empty
  // members.
  it("refuses a 21st record and allows one again after a removal; records keep their texts", async () => {
    const experience = Array.from({ length: 20 }, (_, index) => ({ title: `Role ${index}` }));
    const { api } = await openEditor(makeProfile({ experience }));
    // The selector restricts the match to a section heading, and the enclosing details element
    // then scopes the button lookups, because other sections have buttons with the same labels.
    const section = screen
      .getByText("Experience", { selector: "summary span" })
      .closest("details")!;
    const add = button("Add record", section)[0]!;
    expect(add).toBeDisabled();
    fireEvent.click(button("Remove", section)[0]!);
    expect(add).toBeEnabled();
    expect(section.querySelector("input")).toHaveValue("Role 1");
    fireEvent.click(add);
    expect(add).toBeDisabled();

    api.reply("PATCH", "/api/profile", {});
    await save();
    const sent = api.to("PATCH", "/api/profile")[0]?.body as JsonObject;
    const records = sent["experience"] as JsonObject[];
    expect(records).toHaveLength(20);
    expect(records[0]).toEqual({ title: "Role 1" });
    expect(records[19]).toEqual({ title: "", employer: "", dates: "", description: "" });
  });

  // A null draft beside a confirmed profile puts the store in its confirmed state, which changes
  // only the wording of the submit button.
  it("reads Save profile once the profile is confirmed", async () => {
    await openEditor(makeProfile(), {
      draftProfile: null,
      profile: makeProfile(),
      profileStatus: "confirmed",
    });
    expect(screen.getByRole("button", { name: "Save profile" })).toBeEnabled();
    expect(screen.queryByRole("button", { name: "Confirm profile · free" })).toBeNull();
  });
});
