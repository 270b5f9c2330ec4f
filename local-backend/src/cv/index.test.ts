/*
 * Checks the path from a CV's bytes to its text and draft profile, first end to end through
 * `readCv`, then rule by rule. The end-to-end cases build PDF and DOCX fixtures from plain lines
 * and expect the same profile from both, or a rejection whose message names the problem. The later
 * groups call `lineText`, `deriveProfile`, `isEgyptianPhone` and `findSkills` directly, so a
 * failure there points to one rule instead of the whole chain.
 */
import JSZip from "jszip";
import { describe, expect, it } from "vitest";
import { findSkills } from "./dictionary.ts";
import { makeDocx, makePdf } from "./fixtures.ts";
import { readCv } from "./index.ts";
import { lineText } from "./pdfLines.ts";
import { deriveProfile, isEgyptianPhone } from "./profile.ts";

/**
 * Ranges that run to "Present" end at this date. With the real clock the expected 10 and 8 years
 * of experience would drift as time passes.
 */
const testNow = new Date("2026-12-01T00:00:00Z");

/**
 * The three positions use three layouts: a dash and a comma, "at" with bracketed dates, and a
 * title alone above "employer | dates". The expected `experience` entries rely on these exact
 * forms, so rewording a line here changes what is tested.
 */
const cvLines = [
  "Mona Adel Hassan",
  "Senior Accountant | IFRS & SAP",
  "mona.hassan@example.com · +20 100 123 4567 · New Cairo, Egypt",
  "linkedin.com/in/mona-hassan",
  "",
  "Summary",
  "Accountant with strong Excel and Power BI skills.",
  "",
  "Work Experience",
  "Senior Accountant — Orascom, 2019–2023",
  "• Led the month-end close and VAT filings.",
  "Accountant at Nile Foods (Jan 2016 - Dec 2018)",
  "Prepared bank reconciliations.",
  "Financial Analyst",
  "Delta Bank | Mar 2024 – Present",
  "",
  "Education",
  "BSc in Commerce — Cairo University, 2012–2016",
  "",
  "Languages",
  "Arabic (Native), English (Fluent)",
  "",
  "Skills",
  "C++, Node.js, Excel, SQL Server",
];

async function read(lines: readonly string[], kind: "pdf" | "docx") {
  const bytes = kind === "pdf" ? makePdf(lines) : await makeDocx(lines);
  return readCv(bytes, `cv.${kind}`, testNow);
}

describe("readCv", () => {
  it.each(["pdf", "docx"] as const)(
    "reads the text and a full draft profile from a %s",
    async (kind) => {
      const { text, profile } = await read(cvLines, kind);
      expect(text).toContain("Senior Accountant — Orascom, 2019–2023");
      // `toMatchObject` ignores members that are not named, but arrays must have the same length
      // and order. A fourth position would fail, while an extra member on the "Financial Analyst"
      // entry, which lists no description, would pass.
      expect(profile).toMatchObject({
        name: "Mona Adel Hassan",
        email: "mona.hassan@example.com",
        phone: "+20 100 123 4567",
        headline: "Senior Accountant | IFRS & SAP",
        currentLocation: "New Cairo",
        summary: "Accountant with strong Excel and Power BI skills.",
        workMode: "any",
        // 2019–2023, Jan 2016–Dec 2018 and Mar 2024 to now, without double counting.
        experienceYears: 10,
        jobTitles: ["Senior Accountant", "Accountant", "Financial Analyst"],
        websites: ["linkedin.com/in/mona-hassan"],
        languages: ["Arabic (Native)", "English (Fluent)"],
        missingInformation: [],
        experience: [
          {
            title: "Senior Accountant",
            employer: "Orascom",
            dates: "2019–2023",
            description: "Led the month-end close and VAT filings.",
          },
          {
            title: "Accountant",
            employer: "Nile Foods",
            dates: "Jan 2016 - Dec 2018",
            description: "Prepared bank reconciliations.",
          },
          { title: "Financial Analyst", employer: "Delta Bank", dates: "Mar 2024 – Present" },
        ],
        education: [
          { qualification: "BSc in Commerce", institution: "Cairo University", dates: "2012–2016" },
        ],
      });
      // Order and extra skills do not matter here. IFRS and SAP occur only in the headline, Power
      // BI only in the summary and VAT only in a job description, so skills have to be found
      // outside the "Skills" section too.
      expect(profile["skills"]).toEqual(
        expect.arrayContaining([
          "IFRS",
          "SAP",
          "Excel",
          "Power BI",
          "VAT",
          "C++",
          "Node.js",
          "SQL Server",
        ]),
      );
      // An exact list in CV order: "Senior Accountant" is both the headline and a position, yet
      // may appear once only.
      expect(profile["targetRoles"]).toEqual([
        "Senior Accountant",
        "Accountant",
        "Financial Analyst",
      ]);
      // These must be present as empty arrays; a member left undefined would fail `toEqual([])`.
      for (const member of ["certifications", "projects", "roleEvidence", "employmentTypes"]) {
        expect(profile[member]).toEqual([]);
      }
    },
  );

  it.each(["pdf", "docx"] as const)(
    "keeps Arabic names, cities and titles from a %s",
    async (kind) => {
      const { profile } = await read(
        [
          "منى عادل حسن",
          "محاسب أول",
          "٠١٠٠١٢٣٤٥٦٧",
          "الإسكندرية",
          "الخبرات",
          "محاسب أول — شركة النيل",
          "2019 - حتى الآن",
        ],
        kind,
      );
      // The phone number and dates stay as written, Arabic digits included. The title occurs as
      // headline and as position but is listed once, and `searchTerms` adds the shorter title
      // without its seniority word. 2019 up to December 2026 counts as 8 years.
      expect(profile).toMatchObject({
        name: "منى عادل حسن",
        phone: "٠١٠٠١٢٣٤٥٦٧",
        currentLocation: "الإسكندرية",
        jobTitles: ["محاسب أول"],
        searchTerms: ["محاسب أول", "محاسب"],
        experienceYears: 8,
        experience: [{ title: "محاسب أول", employer: "شركة النيل", dates: "2019 - حتى الآن" }],
        // An Arabic CV is told what is missing in Arabic.
        missingInformation: ["البريد الإلكتروني", "المهارات", "التعليم"],
      });
    },
  );

  it("lists what it could not find and asks about it", async () => {
    const { profile } = await read(["Some notes about spreadsheets and Excel macros."], "docx");
    // Text that was not found is an empty string, but unknown experience is null, so it cannot be
    // mistaken for zero years. Skills are absent from the missing list because "Excel" was found
    // in the sentence.
    expect(profile).toMatchObject({
      name: "",
      phone: "",
      currentLocation: "",
      experienceYears: null,
      skills: ["Excel"],
      missingInformation: [
        "Full name",
        "Email address",
        "Phone number",
        "City you live in",
        "Job titles",
        "Work experience",
        "Education",
      ],
    });
    expect(profile["questions"]).toEqual(
      expect.arrayContaining([
        "How many years of experience do you have?",
        "Which job titles are you looking for?",
      ]),
    );
  });

  // Each row holds a function, so its fixture is built inside its own test. The damaged files
  // start with a real PDF or zip signature and break after it, which sets them apart from the
  // plain text row. The filler is 20,000,001 zero bytes that deflate to very little, so only a
  // limit on the unpacked size can refuse it.
  it.each([
    ["an empty file", async () => new Uint8Array(), "cv.pdf", /empty/],
    [
      "a text file",
      async () => new TextEncoder().encode("plain words"),
      "cv.pdf",
      /not a PDF or Word/,
    ],
    [
      "a damaged PDF",
      async () => new TextEncoder().encode("%PDF-1.7\nnot really"),
      "cv.pdf",
      /damaged/,
    ],
    [
      "a password-protected PDF",
      async () => makePdf(["Mona"], { encrypted: true }),
      "cv.pdf",
      /password/,
    ],
    ["a PDF without text", async () => makePdf([]), "cv.pdf", /No text was found/],
    [
      "a damaged DOCX",
      async () => new Uint8Array([0x50, 0x4b, 3, 4, 9, 9, 9]),
      "cv.docx",
      /damaged/,
    ],
    [
      "a DOCX whose parts unpack to more than 20 MB",
      async () =>
        (await JSZip.loadAsync(await makeDocx(["Mona"])))
          .file("word/media/filler.bin", new Uint8Array(20_000_001))
          .generateAsync({ type: "uint8array", compression: "DEFLATE" }),
      "cv.docx",
      /unpacks to more than 20 MB/,
    ],
    [
      "a zip that is not a DOCX",
      async () => new JSZip().file("notes.txt", "hello").generateAsync({ type: "uint8array" }),
      "cv.docx",
      /damaged/,
    ],
  ])("refuses %s with a clear message", async (_label, bytes, fileName, message) => {
    // `readCv` is async, so even its immediate check for empty bytes arrives as a rejection.
    await expect(readCv(await bytes(), fileName, testNow)).rejects.toThrow(message);
  });
});

describe("PDF line order", () => {
  // Pieces as PDF.js reports them for a browser-printed PDF: left to right on the page, Arabic
  // often one shaped glyph per piece, brackets named as they look.
  function line(pieces: readonly (readonly [string, "ltr" | "rtl"])[], align: "left" | "right") {
    // Every UTF-16 unit is 5 wide and pieces touch without gaps. "Power BI و Excel :المهارات" has
    // 26 units, so it is 130 wide and, aligned right, runs from 415 to 545.
    const width = pieces.reduce((sum, [str]) => sum + str.length * 5, 0);
    let x = align === "left" ? 50 : 545 - width;
    return pieces.map(([str, dir]) => {
      const item = {
        str,
        dir,
        hasEOL: false,
        transform: [11, 0, 0, 11, x, 700],
        width: str.length * 5,
      };
      x += item.width;
      return item;
    });
  }
  // The same edges `line` aligns to, so one distance is 0. When a line starts Latin and ends
  // Arabic, `lineText` picks the direction from the nearer margin.
  const margins = { left: 50, right: 545 };
  // Splits by code point, in page order from left to right. The spaces' direction has no effect on
  // their class, since a piece without letters or digits is neutral.
  const glyphs = (text: string) =>
    [...text].map((glyph) => [glyph, glyph === " " ? "ltr" : "rtl"] as const);

  // In the numbers row, "2023" and "2019" get level 2 and all else level 1, so reversing the line
  // swaps the years but keeps their digits in order. In the brackets row, "(" alone would get
  // level 0 and ")" level 1; pairing lifts both to 1, so they are reversed and mirrored together
  // with the Arabic.
  it.each([
    [
      "a right-to-left line of single glyphs",
      line([...glyphs("ﻦﺴﺣ "), ["دل", "rtl"], ...glyphs("ﺎﻋ ﻰﻨﻣ")], "right"),
      "منى عادل حسن",
    ],
    [
      "numbers inside a right-to-left line",
      line(
        [
          ["2023", "ltr"],
          [" - ", "ltr"],
          ["2019", "ltr"],
          [" ", "ltr"],
          ["،", "rtl"],
          ["النيل", "rtl"],
          [" ", "ltr"],
          ["شركة", "rtl"],
        ],
        "right",
      ),
      "شركة النيل، 2019 - 2023",
    ],
    [
      "Latin words inside a right-to-left line",
      line(
        [
          ["Power BI", "ltr"],
          [" ", "ltr"],
          ["و", "rtl"],
          [" ", "ltr"],
          ["Excel", "ltr"],
          [" :", "ltr"],
          ["المهارات", "rtl"],
        ],
        "right",
      ),
      "المهارات: Excel و Power BI",
    ],
    [
      "an Arabic aside in brackets in a left-to-right line",
      line(
        [
          ["Arabic:", "ltr"],
          [" ", "ltr"],
          ["(", "ltr"],
          ...glyphs("مﻷا ﺔﻐﻠﻟا"),
          [")", "ltr"],
          ...glyphs(" ﺔﻴﺑﺮﻌﻟا"),
        ],
        "left",
      ),
      "Arabic: العربية (اللغة الأم)",
    ],
    [
      "a full stop glued to a Latin word in a right-to-left line",
      line(
        [
          [".PostgreSQL", "ltr"],
          [" ", "ltr"],
          ["و", "rtl"],
          [" ", "ltr"],
          ["Excel", "ltr"],
          [" ", "ltr"],
          ["باستخدام", "rtl"],
        ],
        "right",
      ),
      "باستخدام Excel و PostgreSQL.",
    ],
    [
      "an Arabic sentence typed into a left-to-right paragraph, its full stop at the right",
      line(
        [
          ["برمجيات", "rtl"],
          [" ", "ltr"],
          ["مهندسة", "rtl"],
          [".", "ltr"],
        ],
        "left",
      ),
      "مهندسة برمجيات.",
    ],
    [
      "a plain left-to-right line",
      line(
        [
          ["Senior", "ltr"],
          [" ", "ltr"],
          ["Accountant", "ltr"],
        ],
        "left",
      ),
      "Senior Accountant",
    ],
  ])("reads %s in reading order", (_label, items, expected) => {
    // `pageRtl` is left out because each row shows its own direction, by its outermost words or by
    // its margin.
    expect(lineText(items, margins)).toBe(expected);
  });
});

describe("profile rules", () => {
  it.each([
    ["Senior Accountant — Orascom, 2019–2023", "Senior Accountant", "Orascom", "2019–2023"],
    [
      "Data Analyst at Sphinx Analytics (2020 - Present)",
      "Data Analyst",
      "Sphinx Analytics",
      "2020 - Present",
    ],
    [
      "Jan 2019 – Dec 2021 | Recruiter | Nile Foods",
      "Recruiter",
      "Nile Foods",
      "Jan 2019 – Dec 2021",
    ],
    [
      "Orascom — Site Engineer — 03/2018 to 06/2020",
      "Site Engineer",
      "Orascom",
      "03/2018 to 06/2020",
    ],
    ["مهندس مدني لدى شركة الدلتا ٢٠١٥ - ٢٠١٨", "مهندس مدني", "شركة الدلتا", "٢٠١٥ - ٢٠١٨"],
  ])("reads the position in %j", (line, title, employer, dates) => {
    // The "Experience" heading puts the line in a section, and the sentence after it must become
    // the description, not part of the position. The rows vary the order of title, employer and
    // dates, so position in the line alone cannot decide which is which.
    const profile = deriveProfile(`Experience\n${line}\nDid the work.`, testNow);
    expect(profile["experience"]).toEqual([
      { title, employer, dates, description: "Did the work." },
    ]);
  });

  // "01312345678" has as many digits as "01001234567" and fails on its prefix alone. The year
  // range must be refused, or dates in a CV could be taken for its phone number.
  it.each([
    ["+20 100 123 4567", true],
    ["01001234567", true],
    ["0020 112 345 6789", true],
    ["(+20) 2 2735 1234", true],
    ["٠١٢٣٤٥٦٧٨٩٠", true],
    ["01312345678", false],
    ["2019 - 2023", false],
    ["+44 20 7946 0958", false],
  ])("treats %s as an Egyptian phone: %s", (candidate, expected) => {
    expect(isEgyptianPhone(candidate)).toBe(expected);
  });

  it.each([
    ["C++ and C# developer", ["C++", "C#"]],
    ["Node.js, Next.js.", ["Node.js", "Next.js"]],
    ["advanced excel, pivot tables", ["Advanced Excel", "Pivot Tables"]],
    ["Excellent communication", ["Communication"]],
    ["let's go to SQL Server", ["SQL Server"]],
    ["إجادة اكسل والمحاسبة", ["Excel"]],
  ])("finds whole-word skills in %j", (text, skills) => {
    // An exact match, so extras fail: "Excellent" must not yield Excel, "let's go" must not yield
    // Go, and "advanced excel" gives the longer skill without Excel beside it. Results use the
    // dictionary's spelling, whatever the case or script of the text.
    expect(findSkills(text)).toEqual(skills);
  });
});
