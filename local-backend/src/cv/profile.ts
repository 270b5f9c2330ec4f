// Draft career profile from a CV's plain text, by simple and predictable rules: sections by their
// headings, contact details by pattern, skills and titles from the shared dictionary, experience
// and education from "Title — Employer, 2019–2023" style lines.
import { languageNames, findPlace, findSkills, findTitles } from "./dictionary.ts";
import { trimEdges } from "./text.ts";

/**
 * Empty strings stand for parts that were not found. `parseExperience` drops a block only when
 * both title and employer are empty, and joins description lines with newlines.
 */
export interface ExperienceBlock {
  title: string;
  employer: string;
  dates: string;
  description: string;
}

/**
 * `dates` holds either a whole range or a lone four-digit year, in the digits the CV used; each
 * part is empty when not found.
 */
export interface EducationBlock {
  qualification: string;
  institution: string;
  dates: string;
}

/**
 * "header" is whatever stands before the first heading. No heading leads to it, which is why the
 * heading tables exclude it.
 */
type Section =
  | "header"
  | "summary"
  | "experience"
  | "education"
  | "skills"
  | "languages"
  | "certifications"
  | "projects"
  | "achievements"
  | "other";

/**
 * Spellings must be in the form `headingOf` produces, or they never match: lower case, single
 * spaces, "and" for "&", no closing colon.
 */
const sectionHeadings: Readonly<Record<Exclude<Section, "header">, readonly string[]>> = {
  summary: [
    "summary",
    "profile",
    "professional summary",
    "career summary",
    "professional profile",
    "about",
    "about me",
    "objective",
    "career objective",
    "الملخص",
    "ملخص",
    "نبذة",
    "نبذة عني",
    "الهدف الوظيفي",
  ],
  experience: [
    "experience",
    "work experience",
    "professional experience",
    "employment",
    "employment history",
    "work history",
    "career history",
    "الخبرة",
    "الخبرات",
    "الخبرة العملية",
    "الخبرات العملية",
    "الخبرات السابقة",
  ],
  education: [
    "education",
    "academic background",
    "education and training",
    "qualifications",
    "التعليم",
    "المؤهلات",
    "المؤهل الدراسي",
    "المؤهلات العلمية",
  ],
  skills: [
    "skills",
    "technical skills",
    "key skills",
    "core skills",
    "competencies",
    "core competencies",
    "skills and tools",
    "المهارات",
    "المهارات الفنية",
  ],
  languages: ["languages", "language skills", "اللغات"],
  certifications: [
    "certifications",
    "certificates",
    "courses",
    "licenses and certifications",
    "training",
    "الشهادات",
    "الدورات",
    "الدورات التدريبية",
  ],
  projects: ["projects", "selected projects", "المشروعات", "المشاريع"],
  achievements: ["achievements", "awards", "honors", "الإنجازات", "الجوائز"],
  other: [
    "references",
    "interests",
    "hobbies",
    "personal information",
    "personal details",
    "contact",
    "contact information",
    "volunteering",
    "المراجع",
    "الهوايات",
    "البيانات الشخصية",
  ],
};

/**
 * Spelling to section, for whole-line lookups. A spelling listed under two sections would belong
 * to the later one, since `set` overwrites.
 */
const headingIndex = new Map<string, Exclude<Section, "header">>();
for (const [section, names] of Object.entries(sectionHeadings)) {
  for (const name of names) headingIndex.set(name, section as Exclude<Section, "header">);
}

/**
 * Takes off one leading marker and the spaces after it. Dashes and hyphens count as markers, so a
 * line that opens with one is a bullet too.
 */
const bulletPattern = /^[•●▪◦‣∙·*\-–—]\s*/u;

/**
 * The whole line must equal a known heading, so "Skills: Excel" stays content. "Education  &
 * Training:" loses its colon, then its double space and capitals, and last its "&", which gives
 * "education and training".
 */
function headingOf(line: string): Exclude<Section, "header"> | null {
  const key = line
    .replace(/[:：]\s*$/u, "")
    .replace(/\s+/g, " ")
    .trim()
    .toLocaleLowerCase("en")
    .replace(/ & /g, " and ");
  // Null means an ordinary line, which stays in the section being read.
  return headingIndex.get(key) ?? null;
}

function splitSections(lines: readonly string[]): Map<Section, string[]> {
  const sections = new Map<Section, string[]>([["header", []]]);
  let current: Section = "header";
  for (const line of lines) {
    const heading = headingOf(line);
    if (heading) {
      current = heading;
      // A heading that comes back later adds to the lines already collected instead of replacing
      // them.
      if (!sections.has(current)) sections.set(current, []);
      continue;
    }
    sections.get(current)?.push(line);
  }
  return sections;
}

// Dates ---------------------------------------------------------------------------------------

const monthPatterns: readonly RegExp[] = [
  /^(jan(uary)?|يناير)$/iu,
  /^(feb(ruary)?|فبراير)$/iu,
  /^(mar(ch)?|مارس)$/iu,
  /^(apr(il)?|أبريل|ابريل)$/iu,
  /^(may|مايو)$/iu,
  /^(jun(e)?|يونيو)$/iu,
  /^(jul(y)?|يوليو)$/iu,
  /^(aug(ust)?|أغسطس)$/iu,
  /^(sep(t(ember)?)?|سبتمبر)$/iu,
  /^(oct(ober)?|أكتوبر)$/iu,
  /^(nov(ember)?|نوفمبر)$/iu,
  /^(dec(ember)?|ديسمبر)$/iu,
];
/**
 * Has no capturing groups of its own, because `findRange` reads groups by position. A spelling
 * added here also needs a place in `monthPatterns`, or it counts as January.
 */
const month =
  "(?:jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sept?(?:ember)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?|يناير|فبراير|مارس|أبريل|ابريل|مايو|يونيو|يوليو|أغسطس|سبتمبر|أكتوبر|نوفمبر|ديسمبر)";
/**
 * Three groups: month name, month number, year. The month is optional and the year runs from 1900
 * to 2099.
 */
const point = `(?:(${month})\\.?,?\\s+|(\\d{1,2})\\s*[/.-]\\s*)?((?:19|20)\\d{2})`;
const presentPattern =
  "(present|current|now|today|till now|to date|حتى الآن|حتى الان|الآن|الان|حاليًا|حاليا)";
/**
 * Groups 1 to 3 are the start, 4 to 6 the end and 7 a word for "present". The digit checks at both
 * ends keep a range from being cut out of a longer number.
 */
const rangePattern = new RegExp(
  `(?<![\\d])${point}\\s*(?:–|—|-|−|to|until|till|إلى|الى|حتى)\\s*(?:${point}|${presentPattern})(?![\\d])`,
  "iu",
);
/**
 * A lone year, used for education only. The digit checks stop it from matching inside a longer
 * number.
 */
const yearPattern = /(?<!\d)(?:19|20)\d{2}(?!\d)/u;

/** Arabic-Indic and Persian digits as ASCII; one character for one, so positions stay put. */
function asciiDigits(text: string): string {
  // The Persian block starts at 06F0 and the Arabic-Indic one at 0660, so the code decides which
  // base to subtract: "٢٠١٩" becomes "2019".
  return text.replace(/[٠-٩۰-۹]/gu, (digit) => {
    const code = digit.charCodeAt(0);
    return String((code >= 0x06f0 ? code - 0x06f0 : code - 0x0660) % 10);
  });
}

/**
 * `text` and `index` refer to the line as written, so that `withoutDates` can cut exactly that
 * piece out.
 */
interface DateRange {
  text: string;
  index: number;
  start: number; // months since year 0
  /**
   * "present" stays a word here, since only `experienceYears` knows the current date.
   */
  end: number | "present";
}

/**
 * Months count from zero, so January is 0. A missing, unknown or out-of-range month also gives 0:
 * "13" is read as January.
 */
function monthNumber(name: string | undefined, numeric: string | undefined): number {
  if (name) {
    const index = monthPatterns.findIndex((pattern) => pattern.test(name));
    return index < 0 ? 0 : index;
  }
  const value = numeric ? Number(numeric) : 1;
  return value >= 1 && value <= 12 ? value - 1 : 0;
}

/**
 * Finds the first range in a line. Matching runs on ASCII digits, but the text is sliced from the
 * original, which works because positions are the same in both. "Mar 2019 – 06/2021" gives start
 * 2019 × 12 + 2 = 24230 and end 2021 × 12 + 5 = 24257.
 */
function findRange(line: string): DateRange | null {
  const match = rangePattern.exec(asciiDigits(line));
  if (!match) return null;
  const [whole, month1, num1, year1, month2, num2, year2] = match;
  const start = Number(year1) * 12 + monthNumber(month1, num1);
  // The pattern needs either an end year or a word for "present", so a match without the year is
  // an open range.
  const end = year2 ? Number(year2) * 12 + monthNumber(month2, num2) : "present";
  return {
    text: line.slice(match.index, match.index + whole.length),
    index: match.index,
    start,
    end,
  };
}

// Lines ---------------------------------------------------------------------------------------

const separatorPatterns: readonly RegExp[] = [
  /\s+[—–]\s+/u,
  /\s+\|\s+/u,
  /\s+-\s+/u,
  /\s+at\s+/iu,
  /\s+@\s+/u,
  /\s+(?:في|لدى|بشركة)\s+/u,
  /\s*[,،]\s+/u,
];

/**
 * Splits at the first separator in list order, not in text order: "Accountant, Tax — Delta" splits
 * at the dash and keeps its comma. A separator at the very start is passed over, so the first part
 * is not left empty by it. With no separator the second part is empty.
 */
function splitPair(text: string): [string, string] {
  for (const separator of separatorPatterns) {
    const match = separator.exec(text);
    if (match && match.index > 0) {
      return [text.slice(0, match.index).trim(), text.slice(match.index + match[0].length).trim()];
    }
  }
  return [text.trim(), ""];
}

/** What is left of a line once its dates are taken out, without dangling separators. */
function withoutDates(line: string, range: { index: number; text: string }): string {
  // The space keeps the words on either side of the dates apart. Brackets that held only the dates
  // are removed as well: "Accountant (2019–2023)" becomes "Accountant".
  const rest = (line.slice(0, range.index) + " " + line.slice(range.index + range.text.length))
    .replace(/\(\s*\)|\[\s*\]/gu, " ")
    .replace(/\s+/g, " ")
    .trim();
  // A closing bracket is not in the trimmed set, so "Accountant (Contract)" keeps its ending.
  return trimEdges(rest, /[\s,،|—–\-:(]/u);
}

/** A line that is mostly one dictionary title ("Senior Accountant", "Accountant (Contract)"). */
function titleShare(text: string): number {
  // Only the first title found is measured; without one the share is 0. The minimum of 1 avoids
  // dividing by zero on blank text.
  const [title] = findTitles(text);
  return title ? title.length / Math.max(1, text.replace(/\s+/g, " ").trim().length) : 0;
}

/**
 * Turns "Employer — Title" around. On a tie, including no title on either side, the written order
 * stands.
 */
function orderTitleFirst([first, second]: [string, string]): [string, string] {
  return titleShare(second) > titleShare(first) ? [second, first] : [first, second];
}

/**
 * Walks the lines once, with the last block as the open one. A dated line completes that block or
 * starts a new one, an undated line that is mostly a title may start one, and the rest becomes
 * description. `requireDates` switches off the undated starts.
 */
function parseExperience(
  lines: readonly string[],
  requireDates: boolean,
): {
  blocks: ExperienceBlock[];
  ranges: DateRange[];
} {
  const blocks: ExperienceBlock[] = [];
  const ranges: DateRange[] = [];
  const start = (title: string, employer: string, dates: string) => {
    blocks.push({ title, employer, dates, description: "" });
  };
  for (const raw of lines) {
    if (raw === "") continue;
    const bullet = bulletPattern.test(raw);
    const line = raw.replace(bulletPattern, "").trim();
    // Dates inside a bullet belong to the description: "• Led the 2019–2021 migration" neither
    // starts a position nor adds to the years.
    const range = bullet ? null : findRange(line);
    const block = blocks.at(-1);
    if (range) {
      ranges.push(range);
      const rest = withoutDates(line, range);
      // "Title — Employer" on one line and its dates on the next.
      if (
        block &&
        block.dates === "" &&
        block.description === "" &&
        (rest === "" || (block.employer === "" && findTitles(rest).length === 0))
      ) {
        // Reached only while the open block has no dates and no description. "Accountant" followed
        // by "Delta Trading, 2019–2021" gives one block with that employer, provided the
        // dictionary finds no title in "Delta Trading".
        block.dates = range.text;
        if (rest !== "") block.employer = rest;
        continue;
      }
      const [title, employer] = orderTitleFirst(splitPair(rest));
      start(title, employer, range.text);
      continue;
    }
    // Undated lines must be short and at least 60% title to start a position, so that a sentence
    // mentioning a title stays description.
    if (!bullet && !requireDates && line.length <= 100) {
      const pair = orderTitleFirst(splitPair(line));
      // Testing the first part is enough, because the ordering has already put the larger share
      // there.
      if (titleShare(pair[0]) >= 0.6) {
        start(pair[0], pair[1], "");
        continue;
      }
    }
    // Lines before the first block have nowhere to go and are dropped.
    if (block) block.description = block.description ? `${block.description}\n${line}` : line;
  }
  // Dates alone on a line can start a block with neither title nor employer. It is left out here,
  // but its range stays in `ranges` and still counts towards the years.
  return { blocks: blocks.filter((block) => block.title !== "" || block.employer !== ""), ranges };
}

/**
 * The word boundaries surround only the Latin words, because `\b` does not see Arabic letters as
 * word characters. The Arabic words therefore also match with a prefix, as in "الجامعة".
 */
const institutionPattern =
  /\b(university|universit[eé]|institute|college|school|academy|faculty|polytechnic)\b|جامعة|معهد|أكاديمية|اكاديمية|كلية|مدرسة/iu;
const qualificationPattern =
  /\b(b\.?sc|m\.?sc|b\.?a|m\.?a|mba|phd|ph\.d|bachelor|master|diploma|degree|doctorate|high school|b\.?eng|b\.?com|certificate)\b|بكالوريوس|ليسانس|ماجستير|دكتوراه|دبلوم|ثانوية/iu;

/**
 * Each line either starts an entry or completes the last one. Lines with no qualification word,
 * institution word or date are skipped, and bullets are read like other lines.
 */
function parseEducation(lines: readonly string[]): EducationBlock[] {
  const blocks: EducationBlock[] = [];
  let current: EducationBlock | null = null;
  for (const raw of lines) {
    const line = raw.replace(bulletPattern, "").trim();
    if (line === "") continue;
    const range = findRange(line);
    // A single year is looked for only when there is no range, so the start of "2014–2018" is not
    // taken as the whole date.
    const yearMatch = range ? null : yearPattern.exec(asciiDigits(line));
    const dated =
      range ??
      (yearMatch
        ? { index: yearMatch.index, text: line.slice(yearMatch.index, yearMatch.index + 4) }
        : null);
    const rest = dated ? withoutDates(line, dated) : line;
    const dates = dated?.text ?? "";
    const [first, second] = splitPair(rest);
    const hasQualification = qualificationPattern.test(rest);
    const hasInstitution = institutionPattern.test(rest);
    const block: EducationBlock | null = current;
    if (hasQualification || hasInstitution || dates) {
      // A lone institution line, or a lone date line, completes the entry above it.
      if (
        block &&
        !hasQualification &&
        (block.institution === "" || (rest === "" && block.dates === ""))
      ) {
        // If text is left at this point the entry had no institution, so nothing is overwritten.
        // "BSc Accounting" followed by "Cairo University, 2018" becomes one entry with all three
        // parts.
        if (rest !== "") block.institution = rest;
        if (dates && block.dates === "") block.dates = dates;
        continue;
      }
      // A date with no entry above it has nothing to complete.
      if (rest === "" && block === null) continue;
      let qualification = first;
      let institution = second;
      // Handles "Cairo University — BSc Accounting", where the institution comes first.
      if (institutionPattern.test(first) && !institutionPattern.test(second)) {
        qualification = second;
        institution = first;
      }
      // With no qualification word and nothing to split, the whole text goes to the institution.
      if (!hasQualification && second === "") {
        qualification = "";
        institution = first;
      }
      current = { qualification, institution, dates };
      blocks.push(current);
    }
  }
  return blocks;
}

// Contact details -----------------------------------------------------------------------------

// Starts only where a run of address characters starts, so that a long run without "@" is
// scanned once rather than once from each of its characters.
const emailPattern =
  /(?<![\p{L}\p{N}._%+-])[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.\p{L}{2,}/u;
/**
 * Bare addresses count only for the listed hosts, and only with a path. The pattern is global, so
 * use it with `matchAll` or `match`; `test` would carry its position from one call to the next.
 */
const website =
  /(?:https?:\/\/|www\.)[^\s,;)]+|\b(?:linkedin\.com|github\.com|gitlab\.com|behance\.net|dribbble\.com)\/[^\s,;)]+/giu;
/**
 * Deliberately loose: it accepts digits mixed with spaces, dots, hyphens and brackets, and leaves
 * the decision to `isEgyptianPhone`.
 */
const phoneCandidate = /(?:\+|00)?[\d٠-٩][\d٠-٩\s().-]{7,18}[\d٠-٩]/gu;

/** Egyptian mobile (01x xxxx xxxx, +20 1x …) and landline (+20 2 …, 03 …) numbers. */
export function isEgyptianPhone(candidate: string): boolean {
  const written = asciiDigits(candidate).replace(/[\s()]/g, "");
  // Brings every form to one with a leading 0: "+20 10 xxxx xxxx" becomes "2010xxxxxxxx", then
  // "010xxxxxxxx". A number written without its 0 gets one.
  const national = written
    .replace(/\D/g, "")
    .replace(/^(?:0020|20)/, "0")
    .replace(/^(?!0)/, "0");
  if (/^01[0125]\d{8}$/.test(national)) return true;
  // Landlines only with the country code or a Cairo/Alexandria area code, so that other long
  // numbers (dates, IDs) are not taken for one.
  return /^0[2-9]\d{7,8}$/.test(national) && /^(?:\+20|0020|02|03)/.test(written);
}

function findPhone(text: string): string {
  for (const match of text.matchAll(phoneCandidate)) {
    const candidate = match[0].trim();
    // "2019 - 2023" has the shape of a phone candidate, so date ranges are ruled out first.
    if (findRange(candidate)) continue;
    if (isEgyptianPhone(candidate)) return candidate;
  }
  return "";
}

/**
 * A word must be wholly Latin or wholly Arabic. Latin words may hold apostrophes, dots and
 * hyphens, and Arabic ones may carry vowel marks.
 */
const nameToken = /^(?:[\p{Script=Latin}][\p{Script=Latin}'’.-]*|[\p{Script=Arabic}\p{M}]+)$/u;

function looksLikeName(line: string): boolean {
  const text = line.replace(/^(?:name|full name|الاسم)\s*[:：]\s*/iu, "").trim();
  if (text.length > 60 || /[\p{N}@/]/u.test(text) || headingOf(text)) return false;
  const tokens = text.split(/\s+/u);
  if (tokens.length < 2 || tokens.length > 5) return false;
  if (!tokens.every((token) => nameToken.test(token))) return false;
  // A place rules the line out only when it is the whole text, so a name that merely contains a
  // place name still passes.
  return findTitles(text).length === 0 && findPlace(text)?.written !== text;
}

/**
 * "Arabic, English | French" gives three items. Pieces over 120 characters are dropped as too long
 * for a list item.
 */
function items(lines: readonly string[]): string[] {
  return lines
    .flatMap((line) => line.replace(bulletPattern, "").split(/\s*[,،;؛•|·]\s*/u))
    .map((item) => item.trim())
    .filter((item) => item !== "" && item.length <= 120);
}

/**
 * Compares without regard to case and keeps the first spelling and the original order. Empty
 * values are dropped.
 */
function unique(values: readonly string[]): string[] {
  const seen = new Set<string>();
  return values.filter((value) => {
    const key = value.toLocaleLowerCase("en");
    if (value === "" || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * English seniority words come before the title and the Arabic ones after it, hence the two
 * anchors.
 */
const seniority =
  /^(?:senior|junior|lead|principal|chief|head of|sr\.?|jr\.?)\s+|\s+(?:أول|أولى|رئيسي)$/iu;

function findLanguages(text: string, sectionLines: readonly string[] | undefined): string[] {
  // The CV's own languages section wins, and its items are kept as written without checking the
  // dictionary.
  if (sectionLines && sectionLines.length > 0) return unique(items(sectionLines));
  const found: string[] = [];
  for (const [spelling, name] of languageNames) {
    // Letter and mark checks replace `\b`, which does not work for Arabic. The spelling is
    // inserted unescaped, so any regular expression characters in it would act as such. The
    // optional bracket captures a level, as in "English (fluent)".
    const pattern = new RegExp(
      `(?<![\\p{L}\\p{M}])${spelling}(?![\\p{L}\\p{M}])(\\s*\\(([^)]{1,30})\\))?`,
      "iu",
    );
    const match = pattern.exec(text);
    if (match) found.push(match[2] ? `${name} (${match[2].trim()})` : name);
  }
  return unique(found);
}

/**
 * Counts calendar time covered, so jobs held at the same time count once. 2015–2018 and 2017–2020
 * merge into 2015–2020: 60 months, 5 years.
 */
function experienceYears(ranges: readonly DateRange[], text: string, now: Date): number | null {
  const current = now.getUTCFullYear() * 12 + now.getUTCMonth();
  // Ranges that run backwards or start in the future are ignored. The sort by start is what lets
  // one pass merge them.
  const spans = ranges
    .map(({ start, end }) => [start, end === "present" ? current : end] as const)
    .filter(([start, end]) => end >= start && start <= current)
    .sort((a, b) => a[0] - b[0]);
  if (spans.length > 0) {
    let months = 0;
    let [from, to] = spans[0] ?? [0, 0];
    for (const [start, end] of spans.slice(1)) {
      if (start <= to) {
        to = Math.max(to, end);
      } else {
        months += to - from;
        [from, to] = [start, end];
      }
    }
    // The loop adds a span only when a gap follows it, so the last one is added here.
    months += to - from;
    return Math.round(months / 12);
  }
  // The stated figure ("5+ years of experience") is used only when no usable range was found. Null
  // means unknown and leads to a question, unlike 0.
  const stated =
    /(\d{1,2})\+?\s*(?:years?|yrs?)\s+(?:of\s+)?(?:professional\s+|work\s+)?experience/iu.exec(
      asciiDigits(text),
    ) ??
    /خبرة\s+(?:تزيد عن\s+|أكثر من\s+)?(\d{1,2})\s*(?:سنوات|سنة|عام|أعوام)/u.exec(asciiDigits(text));
  return stated ? Number(stated[1]) : null;
}

/**
 * A new detail needs a flag in `found`, which the compiler demands, and a row in `missingDetails`,
 * which it does not.
 */
type MissingDetail =
  "name" | "email" | "phone" | "location" | "jobTitles" | "skills" | "experience" | "education";

/** What "missingInformation" says for each detail the reading could not find, for the user. */
const missingDetails: readonly { detail: MissingDetail; english: string; arabic: string }[] = [
  { detail: "name", english: "Full name", arabic: "الاسم الكامل" },
  { detail: "email", english: "Email address", arabic: "البريد الإلكتروني" },
  { detail: "phone", english: "Phone number", arabic: "رقم الهاتف" },
  { detail: "location", english: "City you live in", arabic: "مدينة الإقامة" },
  { detail: "jobTitles", english: "Job titles", arabic: "المسميات الوظيفية" },
  { detail: "skills", english: "Skills", arabic: "المهارات" },
  { detail: "experience", english: "Work experience", arabic: "الخبرة العملية" },
  { detail: "education", english: "Education", arabic: "التعليم" },
];

/** True when a CV has more Arabic letters than Latin ones: its reader is told in Arabic. */
function writtenInArabic(text: string): boolean {
  const arabic = text.match(/\p{Script=Arabic}/gu)?.length ?? 0;
  const latin = text.match(/\p{Script=Latin}/gu)?.length ?? 0;
  // A tie, including a text with no letters of either script, gives English.
  return arabic > latin;
}

/** The draft profile read from a CV's text; `now` dates "Present" ranges. */
export function deriveProfile(text: string, now: Date): Record<string, unknown> {
  // Blank lines are kept in the sections, so code reading a section has to skip them itself.
  const lines = text.split("\n").map((line) => line.trim());
  const sections = splitSections(lines);
  const header = (sections.get("header") ?? []).filter((line) => line !== "");
  const searchable = lines.filter((line) => line !== "");

  // Looks at eight non-blank lines at most. A CV that opens with a heading has an empty header, so
  // its first lines are used instead.
  const nameLine = (header.length > 0 ? header : searchable).slice(0, 8).find(looksLikeName) ?? "";
  const name = nameLine.replace(/^(?:name|full name|الاسم)\s*[:：]\s*/iu, "").trim();
  const email = emailPattern.exec(text)?.[0] ?? "";
  // The header goes first, so a number further down, such as a referee's, is used only when the
  // header has none.
  const phone = findPhone(header.join("\n")) || findPhone(text);
  const websites = unique(
    [...text.matchAll(website)]
      .map((match) => match[0].replace(/[.]+$/u, ""))
      .filter((site) => !email || !email.includes(site)),
  );

  const labelled = searchable.find((line) =>
    /^(?:location|address|city|العنوان|المدينة)\s*[:：]/iu.test(line),
  );
  // From most to least certain: a labelled line, the header, then a place mentioned anywhere.
  const place = findPlace(labelled ?? "") ?? findPlace(header.join("\n")) ?? findPlace(text);
  const currentLocation = place?.written ?? "";

  // Without an experience heading, only dated lines anywhere are taken as positions.
  const experienceSection = sections.get("experience");
  // In the fallback the education lines are left out, because their dates would otherwise turn
  // studies into positions.
  const { blocks: experience, ranges } = parseExperience(
    experienceSection ??
      searchable.filter(
        (line) => line !== nameLine && !(sections.get("education") ?? []).includes(line),
      ),
    experienceSection === undefined,
  );
  const education = parseEducation(sections.get("education") ?? []);

  const headlineLine =
    header.find(
      (line) =>
        line !== nameLine &&
        !emailPattern.test(line) &&
        line.length <= 120 &&
        findTitles(line).length > 0,
    ) ?? "";
  // Without a titled line in the header, the first position's title serves as headline.
  const headline = headlineLine || (experience[0]?.title ?? "");
  const summary = (sections.get("summary") ?? [])
    .filter((line) => line !== "")
    .join(" ")
    .slice(0, 1500);

  // The whole text is searched only when the headline and positions yield no title, so titles
  // mentioned in passing do not mix with held ones.
  const titleSource = [headline, ...experience.map((block) => block.title)].join("\n");
  const jobTitles = unique(
    findTitles(titleSource).length > 0 ? findTitles(titleSource) : findTitles(text),
  );
  const targetRoles = jobTitles.slice(0, 3);
  // "Senior Accountant" also gives "Accountant". Three roles with two forms each make at most six
  // terms.
  const searchTerms = unique(
    targetRoles.flatMap((title) => [title, title.replace(seniority, "").trim()]),
  ).slice(0, 6);

  const skills = findSkills(text);
  const languages = findLanguages(text, sections.get("languages"));
  const years = experienceYears(ranges, text, now);

  const entries = (section: Section) =>
    unique((sections.get(section) ?? []).map((line) => line.replace(bulletPattern, "").trim()));
  const projects = entries("projects").map((item) => {
    const url = item.match(website)?.[0] ?? "";
    // The address is taken out before splitting, so it does not end up in the name or description.
    // An empty `url` leaves the item as it was.
    const [projectName, description] = splitPair(item.replace(url, "").trim());
    return { name: projectName, description, url };
  });

  const language = writtenInArabic(text) ? "arabic" : "english";
  const found: Record<MissingDetail, boolean> = {
    name: name !== "",
    email: email !== "",
    phone: phone !== "",
    location: currentLocation !== "",
    jobTitles: jobTitles.length > 0,
    skills: skills.length > 0,
    experience: experience.length > 0,
    education: education.length > 0,
  };
  // Follows the order of `missingDetails`, with the wording in the CV's main script.
  const missingInformation = missingDetails
    .filter(({ detail }) => !found[detail])
    .map((entry) => entry[language]);

  const questions: string[] = [];
  if (years === null) questions.push("How many years of experience do you have?");
  if (targetRoles.length === 0) questions.push("Which job titles are you looking for?");
  if (currentLocation === "") questions.push("Which city do you live in or want to work in?");
  // Asked every time, since the text is not searched for a work mode and `workMode` stays "any".
  questions.push("Do you prefer remote, onsite or hybrid work?");

  // Fields without a rule above get neutral values ("any", an empty string or an empty list), so
  // the draft has the same keys for every CV.
  return {
    name,
    email,
    phone,
    headline,
    currentLocation,
    summary,
    workMode: "any",
    experienceYears: years,
    workAuthorization: "",
    salaryExpectation: "",
    jobTitles,
    targetRoles,
    skills,
    searchTerms,
    locations: place ? [place.written] : [],
    websites,
    achievements: entries("achievements"),
    languages,
    certifications: entries("certifications"),
    employmentTypes: [],
    preferredIndustries: [],
    missingInformation,
    questions,
    experience,
    education,
    projects,
    roleEvidence: [],
  };
}
