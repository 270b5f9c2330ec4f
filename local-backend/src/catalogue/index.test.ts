/*
 * Tests the role catalogue from three sides: the generated listings, their ranking against a
 * profile, and roles built from job board links. The catalogue tests share one list and check it
 * for repeatability, for the awkward values the app has to cope with, and for agreement with the
 * skill dictionary that ranking depends on. The ranking and import tests mostly use small handmade
 * inputs, so that one difference decides each result.
 */
import { describe, expect, it } from "vitest";
import { skillList, findSkills } from "../cv/dictionary.ts";
import { roleFamilies } from "./data.ts";
import {
  catalogueSize,
  importError,
  catalogueRoles,
  importRole,
  rankRoles,
  type Role,
} from "./index.ts";

// The app's own rule for facts a listing does not state.
const placeholder =
  /^(unknown|not (provided|listed)|(?:employer|company|location|salary) not (provided|listed))$/i;

/**
 * The defaults suit the accountant profile used for ranking; overrides are spread last, so a test
 * states only the member it is about.
 */
function makeRole(overrides: Role = {}): Role {
  return {
    id: "r",
    title: "Accountant",
    company: "Nile Ledger Partners",
    location: "Cairo, Egypt",
    description: "Requirements: Excel and IFRS.",
    remote: false,
    workMode: "onsite",
    ...overrides,
  };
}

describe("catalogueRoles", () => {
  // Built once while the tests are collected and then shared, so no test here may change these
  // roles.
  const roles = catalogueRoles();

  it("gives the same roles on every call, with unique ids", () => {
    expect(catalogueRoles()).toEqual(roles);
    expect(roles).toHaveLength(catalogueSize);
    expect(new Set(roles.map((role) => role.id)).size).toBe(roles.length);
  });

  it("grows by new roles after the same first ones when a run asks for more", () => {
    const larger = catalogueRoles(700);
    // Growing the catalogue may only append. Anything that shifts the generated sequence with the
    // requested size would change the earlier roles and fail here.
    expect(larger.slice(0, catalogueSize)).toEqual(roles);
    expect(new Set(larger.map((role) => role.id)).size).toBe(700);
  });

  it("fills every member with well-formed values", () => {
    for (const role of roles) {
      // Comparing the sorted key lists makes this exact: an extra member fails just as a missing
      // one does.
      expect(Object.keys(role).sort()).toEqual(
        [
          "id",
          "title",
          "company",
          "companyLogo",
          "location",
          "salary",
          "summary",
          "description",
          "relevance",
          "remote",
          "workMode",
          "employmentType",
          "source",
          "postedAt",
          "url",
        ].sort(),
      );
      expect(["remote", "onsite", "hybrid", "unknown"]).toContain(role.workMode);
      // remote repeats what workMode says, so a hybrid or unknown role must have remote false.
      expect(role.remote).toBe(role.workMode === "remote");
      expect(["Full-time", "Contract", "Part-time", "Internship"]).toContain(role.employmentType);
      expect(["Greenhouse", "Lever", "Ashby", "Workable", "Zarel"]).toContain(role.source);
      // Dates must fall between September and December 2026, on a whole minute and in UTC.
      expect(String(role.postedAt)).toMatch(/^2026-(09|10|11|12)-\d\dT\d\d:\d\d:00\.000Z$/);
      expect(new URL(String(role.url)).protocol).toBe("https:");
      expect(String(role.description).split("\n").length).toBeGreaterThan(4);
    }
  });

  it("includes the placeholders, Arabic titles and logo addresses the app must handle", () => {
    const values = (member: string) => roles.map((role) => String(role[member]));
    expect(values("company").some((text) => placeholder.test(text))).toBe(true);
    expect(values("location").some((text) => placeholder.test(text))).toBe(true);
    // arrayContaining asks that each of these texts occurs somewhere; other salaries may stand
    // beside them.
    expect(values("salary")).toEqual(
      expect.arrayContaining(["Competitive", "Salary not provided", "Not listed"]),
    );
    expect(
      values("salary").some((text) =>
        /^EGP \d{1,3}(,\d{3})* – \d{1,3}(,\d{3})* \/ month$/.test(text),
      ),
    ).toBe(true);
    expect(values("title").some((text) => /\p{Script=Arabic}/u.test(text))).toBe(true);
    const logos = values("companyLogo");
    expect(logos.some((url) => url.startsWith("http://"))).toBe(true);
    // The empty check comes first because new URL("") throws. What remains must include a host
    // without a dot, such as a bare machine name.
    expect(logos.some((url) => url !== "" && !new URL(url).hostname.includes("."))).toBe(true);
    expect(logos.some((url) => url.startsWith("https://logos.example.com/"))).toBe(true);
  });

  it("only asks for skills the dictionary knows, so matching and gaps find them", () => {
    const known = new Set(skillList);
    // Collecting the unknown skills, instead of testing for true, makes a failure print the names
    // that are missing from the dictionary.
    expect(
      roleFamilies.flatMap((family) => family.skills).filter((skill) => !known.has(skill)),
    ).toEqual([]);
    for (const family of roleFamilies) {
      // The opposite direction: a skill that the dictionary finds in a family's duties must also
      // be in that family's skills list.
      const named = findSkills(family.duties.join("\n"));
      expect(named.filter((skill) => !family.skills.includes(skill))).toEqual([]);
    }
  });

  it("mentions skills only in a listing's duties and requirements, not in its boilerplate", () => {
    // Lines that may name skills are bullets and those opening with one of these two phrases. New
    // wording in the generated descriptions that names a skill needs its opening added here.
    const requirement = /^(- |Nice to have|In this role)/u;
    // Each hit is reported as role id and skill, so a failure points at the listing and the word
    // that matched.
    const stray = roles.flatMap((role) =>
      String(role.description)
        .split("\n")
        .filter((line) => !requirement.test(line))
        .flatMap((line) => findSkills(line).map((skill) => `${String(role.id)}: ${skill}`)),
    );
    expect(stray).toEqual([]);
  });
});

describe("rankRoles", () => {
  const accountant = {
    skills: ["Excel", "IFRS", "SAP"],
    targetRoles: ["Senior Accountant"],
    currentLocation: "New Cairo",
    workMode: "any",
  };

  it("puts roles that match the profile first and scores within 0..100", () => {
    const ranked = rankRoles(catalogueRoles(), accountant);
    // The second alternative is the Arabic word for accountant, since the catalogue also holds
    // Arabic titles.
    for (const role of ranked.slice(0, 5)) expect(role.title).toMatch(/Accountant|محاسب/);
    const scores = ranked.map((role) => role.relevance as number);
    // The sort works on a copy because sort changes its array in place, and the comparison would
    // then always succeed.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    expect(Math.min(...scores)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...scores)).toBeLessThanOrEqual(100);
  });

  it("copies the roles and keeps the given order between equal scores", () => {
    // "a" and "b" differ only in id, so they score the same and must keep their order; "c" has
    // neither a fitting title nor any skills and falls behind.
    const roles = [
      makeRole({ id: "a" }),
      makeRole({ id: "b" }),
      makeRole({ id: "c", title: "Nurse", description: "" }),
    ];
    const ranked = rankRoles(roles, accountant);
    expect(ranked.map((role) => role.id)).toEqual(["a", "b", "c"]);
    // The score belongs on the returned copies; the role passed in must not gain a relevance
    // member.
    expect(roles[0]).not.toHaveProperty("relevance");
  });

  it.each([
    ["the location", { location: "Alexandria, Egypt" }, { location: "New Cairo, Cairo" }],
    ["the work mode", { workMode: "onsite" }, { workMode: "remote", remote: true }],
    ["the skills", { description: "Python and Docker." }, { description: "Excel, IFRS and SAP." }],
  ])("prefers the role that matches %s", (_label, worse, better) => {
    // The base profile accepts any work mode, so it is set to remote here to make that case count.
    const profile = { ...accountant, workMode: "remote" };
    const ranked = rankRoles(
      [makeRole({ id: "worse", ...worse }), makeRole({ id: "better", ...better })],
      profile,
    );
    expect(ranked.map((role) => role.id)).toEqual(["better", "worse"]);
  });

  it("scores an empty profile without failing", () => {
    // An empty profile has no skills, target roles or location, so ranking must cope with each of
    // them being undefined.
    expect(rankRoles([makeRole()], {})[0]?.relevance).toEqual(expect.any(Number));
  });
});

describe("importRole", () => {
  it.each([
    ["https://boards.greenhouse.io/acme/jobs/4012345", "Greenhouse"],
    ["https://job-boards.greenhouse.io/acme/jobs/4012345", "Greenhouse"],
    ["https://jobs.lever.co/nile-co/2f6a1c3e-8d4b-4f1e-9a7b-1c2d3e4f5a6b", "Lever"],
    ["https://jobs.eu.lever.co/nile-co/2f6a1c3e-8d4b-4f1e-9a7b-1c2d3e4f5a6b", "Lever"],
    ["https://jobs.ashbyhq.com/sphinx/7d9e0f1a-2b3c-4d5e-8f90-a1b2c3d4e5f6", "Ashby"],
    ["https://apply.workable.com/horus-payments/j/AB12CD34EF/", "Workable"],
    ["https://horus-payments.workable.com/j/AB12CD34EF", "Workable"],
  ])("accepts %s", (url, source) => {
    const role = importRole(url);
    expect(role).toMatchObject({
      source,
      url: url.replace(/\/$/, ""),
      remote: role.workMode === "remote",
    });
    // Importing the same link twice must give an equal role, id included, so the id can't be
    // random or depend on the time.
    expect(importRole(url)).toEqual(role);
    expect(String(role.id)).toMatch(/^import-[0-9a-f]{8}$/);
  });

  it("takes company and title from the link when it names them", () => {
    // Hyphens become spaces and words get capitals: "nile-foods" turns into "Nile Foods", and the
    // closing number 4821 is left out of the title.
    expect(importRole("https://jobs.lever.co/nile-foods/senior-accountant-4821")).toMatchObject({
      company: "Nile Foods",
      title: "Senior Accountant",
    });
  });

  // Near misses of the accepted links: plain http, hosts that merely begin or end like a known
  // board, a missing job or company part, a login or port in the address, another site, and text
  // that is no web address at all.
  it.each([
    "http://boards.greenhouse.io/acme/jobs/1",
    "https://boards.greenhouse.io.evil.example/acme/jobs/1",
    "https://evilboards.greenhouse.io/acme/jobs/1",
    "https://boards.greenhouse.io/acme",
    "https://workable.com/acme/j/1",
    "https://user:pw@jobs.lever.co/acme/1",
    "https://jobs.lever.co:8443/acme/1",
    "https://jobs.lever.co/",
    "https://www.linkedin.com/jobs/view/1",
    "javascript:alert(1)",
    "not a url",
    "",
  ])("refuses %j with a message for the user", (url) => {
    // The call is wrapped in a function because toThrow has to run it itself to catch the error.
    expect(() => importRole(url)).toThrow(importError);
  });
});
