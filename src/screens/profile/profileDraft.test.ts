/*
 * Exercises the rules behind the profile editor's working copy as plain function calls, with
 * nothing rendered. The list cases go from typed text to items and back to text; the draft cases
 * build a profile, normalise it and compare the result member by member. Where a test names no
 * value for a member, the outcome rests on makeProfile's defaults, as with the skills in the deep
 * copy test. The last two groups cover wording by locale and the split between what the years text
 * stores and whether it passes.
 */
import { describe, expect, it } from "vitest";
import { makeProfile } from "../../testing/builders";
import {
  listText,
  normaliseDraft,
  parseYears,
  splitList,
  textListKeys,
  yearsValid,
} from "./profileDraft";

describe("splitList", () => {
  // Comparison is exact, so "React" and "react" both stay while the second "React" goes. "A\r\nB"
  // splits at the line feed alone; the carriage return left on "A" is removed by the trim.
  it.each([
    [
      "repeats dropped by exact comparison, first occurrences kept in order",
      "React, react،React\nVue",
      ["React", "react", "Vue"],
    ],
    ["only separators and spaces", " , ،\n  ,\n", []],
    ["pieces trimmed, inner spaces kept", "  Data  analysis ,\tSQL  ", ["Data  analysis", "SQL"]],
    [
      "Arabic items and the Arabic comma",
      "تحليل البيانات، بايثون،تحليل البيانات",
      ["تحليل البيانات", "بايثون"],
    ],
    ["a carriage return is not a separator, only trimmed", "A\r\nB", ["A", "B"]],
    ["a semicolon is not a separator", "A; B", ["A; B"]],
    ["empty text", "", []],
  ])("%s", (_case, text, items) => {
    expect(splitList(text)).toEqual(items);
  });

  // The text holds 80 pieces, yet the result is 40, exactly the skills entry in listLimits. A
  // limit measured before repeats are dropped would refuse this list.
  it("counts 40 distinct skills each written twice as 40", () => {
    const skills = Array.from({ length: 40 }, (_, index) => `Skill ${index}`);
    expect(splitList([...skills, ...skills].join(", "))).toHaveLength(40);
  });

  it("writes a list back as its items joined with a comma and a space, texts only", () => {
    expect(listText(["React", 3, null, "SQL"])).toBe("React, SQL");
    expect(splitList(listText(["React", "SQL"]))).toEqual(["React", "SQL"]);
  });
});

describe("normaliseDraft", () => {
  it("keeps unknown members and roleEvidence's object items, and normalises every list", () => {
    const evidence = { role: "Analyst", quotes: ["Built dashboards"], weight: 0.8 };
    const profile = makeProfile({
      roleEvidence: [evidence, "loose text", 7, null],
      skills: ["SQL", 5, { name: "x" }, "Excel"],
      experience: [{ title: "Analyst", employer: "Delta", extra: { kept: true } }, "not a record"],
      languages: "Arabic, English",
      ranking: { score: 3, notes: ["a"] },
      source: "cv-7",
    });
    const draft = normaliseDraft(profile, {}, "en");

    expect(draft["roleEvidence"]).toEqual([evidence]);
    expect(draft["skills"]).toEqual(["SQL", "Excel"]);
    expect(draft["experience"]).toEqual([
      { title: "Analyst", employer: "Delta", extra: { kept: true } },
    ]);
    // A text where a list belongs becomes an empty list; normalising does not split "Arabic,
    // English" at its comma.
    expect(draft["languages"]).toEqual([]);
    expect(draft["ranking"]).toEqual({ score: 3, notes: ["a"] });
    expect(draft["source"]).toBe("cv-7");
    for (const key of textListKeys) expect(Array.isArray(draft[key])).toBe(true);
    expect(draft["projects"]).toEqual([]);
  });

  // The three edits reach a record inside a list, a nested object and a list of texts. A shallow
  // copy would share the first two with the profile, and the editor would then change the store
  // before anything is saved.
  it("is a deep copy: editing the draft leaves the store's profile as it was", () => {
    const profile = makeProfile({ experience: [{ title: "Analyst" }], ranking: { score: 3 } });
    const draft = normaliseDraft(profile, {}, "en");
    (draft["experience"] as Record<string, unknown>[])[0]!["title"] = "Lead";
    (draft["ranking"] as Record<string, unknown>)["score"] = 9;
    (draft["skills"] as string[]).push("Go");
    expect(profile["experience"]).toEqual([{ title: "Analyst" }]);
    expect(profile["ranking"]).toEqual({ score: 3 });
    expect(profile["skills"]).toEqual(["React", "TypeScript"]);
  });

  it.each([
    ["missing", {}, null, "any"],
    ["null", { experienceYears: null, workMode: null }, null, "any"],
    ["set", { experienceYears: 4, workMode: "remote" }, 4, "remote"],
    ["outside the four arrangements", { workMode: "flexible" }, null, "flexible"],
  ])("years and work arrangement when %s", (_case, members, years, mode) => {
    const draft = normaliseDraft(members, {}, "en");
    // Asks for the key itself, so the "missing" row proves that null was written into the draft,
    // not merely that reading it gives nothing.
    expect(draft).toHaveProperty("experienceYears", years);
    expect(draft["workMode"]).toBe(mode);
  });

  it.each([
    ["missing: the onboarding name", {}, { name: "Omar" }, "Omar"],
    ["null: the onboarding name", { name: null }, { name: "Omar" }, "Omar"],
    ["missing, no onboarding name: empty", {}, {}, ""],
    [
      "empty, as the CV reader sends it: the onboarding name",
      { name: "" },
      { name: "Omar" },
      "Omar",
    ],
    ["only spaces: the onboarding name", { name: "  " }, { name: "Omar" }, "Omar"],
    ["set: kept", { name: "Mona" }, { name: "Omar" }, "Mona"],
  ])("the name when %s", (_case, members, onboarding, name) => {
    expect(normaliseDraft(members, onboarding, "en")["name"]).toBe(name);
  });
});

describe("the details to complete", () => {
  // "  JOB TITLES " matches only after trimming and lowercasing, "المهارات" matches by its Arabic
  // wording, and "Portfolio link" matches no known detail, so it stays as written in both locales.
  const read = ["name", "  JOB TITLES ", "Email address", "المهارات", "Portfolio link"];
  it.each([
    ["en", ["Full name", "Job titles", "Email address", "Skills", "Portfolio link"]],
    [
      "ar",
      ["الاسم الكامل", "المسميات الوظيفية", "البريد الإلكتروني", "المهارات", "Portfolio link"],
    ],
  ])("read in %s words, whatever the reading called them", (locale, shown) => {
    const draft = normaliseDraft({ missingInformation: read }, {}, locale);
    expect(draft["missingInformation"]).toEqual(shown);
  });

  // The key word and the English wording differ as texts and become equal only once translated, so
  // repeats have to be dropped after the translation.
  it("lists a detail named twice once", () => {
    const draft = normaliseDraft(
      { missingInformation: ["location", "City you live in"] },
      {},
      "en",
    );
    expect(draft["missingInformation"]).toEqual(["City you live in"]);
  });
});

describe("the years of experience", () => {
  // Storing and passing are separate answers: "" stores null but passes, while "-1" stores -1 but
  // fails. "1e400" has the form of a number and overflows to Infinity, so it stores null;
  // "Infinity" already fails the pattern.
  it.each([
    ["", null, true],
    ["3", 3, true],
    ["2.5", 2.5, true],
    [" 7 ", 7, true],
    ["0", 0, true],
    ["-1", -1, false],
    ["three", null, false],
    ["3 years", null, false],
    ["Infinity", null, false],
    ["1e400", null, false],
  ])("%j stores %j and passes: %s", (text, stored, passes) => {
    expect(parseYears(text)).toBe(stored);
    expect(yearsValid(text)).toBe(passes);
  });
});
