/*
 * Checks the letter, answers and gaps that buildKit drafts from a profile and a role. Two builders
 * return complete defaults, and a test overrides only the fields it is about, so each expected
 * text can be traced back to them. The cases cover full input, skills that meet or miss the
 * listing, and broken input.
 */
import { describe, expect, it } from "vitest";
import { buildKit } from "./index.ts";

function makeProfile(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: "Mona Adel",
    skills: ["Advanced Excel", "IFRS", "SAP"],
    experienceYears: 6,
    experience: [
      {
        title: "Senior Accountant",
        employer: "Orascom",
        dates: "2019–2023",
        description: "Led the month-end close.",
      },
    ],
    ...overrides,
  };
}

function makeRole(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: "Chief Accountant",
    company: "Nile Ledger Partners",
    salary: "EGP 40,000 – 55,000 / month",
    description:
      "Requirements:\n- Excel, IFRS and VAT.\n- Power BI dashboards.\n- Knowledge of C++ is a plus.",
    ...overrides,
  };
}

describe("buildKit", () => {
  it("drafts a cover letter from the profile and the role", () => {
    const kit = buildKit(makeProfile(), makeRole());
    expect(kit.coverLetter).toMatch(/^Dear Nile Ledger Partners hiring team,/);
    // "6 years" comes from experienceYears, not from the dates of the job, which span only four.
    for (const part of [
      "Chief Accountant",
      "Senior Accountant at Orascom",
      "6 years",
      "IFRS",
      "Mona Adel",
    ]) {
      expect(kit.coverLetter).toContain(part);
    }
    expect(kit.answers.map((entry) => entry.question)).toContain(
      "What are your salary expectations?",
    );
    expect(kit.answers.every((entry) => entry.answer.trim() !== "")).toBe(true);
    expect(kit.credits).toBeGreaterThan(0);
  });

  it("lists the role's skills the profile lacks as gaps, counting a broader skill as covering", () => {
    // "Advanced Excel" covers Excel and IFRS matches itself, which leaves three gaps. SAP is not
    // in the listing, so it plays no part.
    expect(buildKit(makeProfile(), makeRole()).gaps).toEqual(["VAT", "Power BI", "C++"]);
    expect(
      buildKit(makeProfile({ skills: ["vat", "power bi", "c++", "Excel", "IFRS"] }), makeRole())
        .gaps,
    ).toEqual([]);
  });

  it("never writes a placeholder company or an empty name into the letter", () => {
    // Neither the text "broken" nor null is an array, so both count as empty lists and every skill
    // found in the listing becomes a gap.
    const kit = buildKit(
      makeProfile({ name: "", experience: "broken", skills: null }),
      makeRole({ company: "Company not listed" }),
    );
    expect(kit.coverLetter).not.toContain("Company not listed");
    expect(kit.coverLetter).toMatch(/^Dear hiring team,/);
    expect(kit.coverLetter).toMatch(/\[Your name\]$/);
    expect(kit.gaps).toEqual(["Excel", "IFRS", "VAT", "Power BI", "C++"]);
  });
});
