// Template-based application kit: a cover letter, answers to common application questions and
// the role's requirements the profile does not show, all from the profile and the role alone.
import { containsWord, findSkills } from "../cv/dictionary.ts";

export interface ApplicationKit {
  coverLetter: string;
  answers: { question: string; answer: string }[];
  gaps: string[];
  credits: number;
}

/** Credits one kit uses. */
export const kitCredits = 2;

// Listings write these for facts they do not state; a kit must not repeat them as if real.
const placeholder =
  /^(unknown|not (provided|listed)|(?:employer|company|location|salary) not (provided|listed))$/i;

/**
 * Gives "" for anything that is not a string, is blank or is a placeholder as a whole, so callers
 * can choose a fallback with ||. The pattern is anchored: "Unknown" is dropped, but "Unknown
 * Ledger" stays.
 */
function text(value: unknown): string {
  const trimmed = typeof value === "string" ? value.trim() : "";
  return placeholder.test(trimmed) ? "" : trimmed;
}

function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === "string" && item.trim() !== "")
    : [];
}

/**
 * Arrays and null also have the type "object", so both are excluded by hand before a caller reads
 * keys from an item.
 */
function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter(
        (item): item is Record<string, unknown> =>
          typeof item === "object" && item !== null && !Array.isArray(item),
      )
    : [];
}

/**
 * Three items read as "Excel, IFRS and VAT", one stands alone, and an empty list gives "".
 */
function list(items: readonly string[]): string {
  if (items.length <= 1) return items.join("");
  return `${items.slice(0, -1).join(", ")} and ${items.at(-1) ?? ""}`;
}

/** The kit for applying to `role` with `profile`; `gaps` are the role's skills the profile lacks. */
export function buildKit(
  profile: Record<string, unknown>,
  role: Record<string, unknown>,
): ApplicationKit {
  const name = text(profile["name"]);
  const title = text(role["title"]) || "this role";
  const company = text(role["company"]);
  const employer = company || "your team";
  // Reads the title from the role again instead of using `title`, so the fallback "this role"
  // never enters the text searched for skills.
  const description = `${text(role["title"])}\n${text(role["description"])}`;

  const profileSkills = texts(profile["skills"]);
  const required = findSkills(description);
  // Looks for the profile's own wording inside the listing, the reverse of the check for gaps. A
  // longer skill name can thus cover a requirement without being quoted as a strength.
  const strengths = profileSkills.filter((skill) => containsWord(description, skill));
  // "Advanced Excel" on the profile covers "Excel" in the listing.
  const gaps = required.filter((skill) => !profileSkills.some((own) => containsWord(own, skill)));

  const experience = records(profile["experience"]);
  // The first entry is taken as the latest job; nothing here sorts by date, so the profile must
  // list the newest first.
  const latest = experience[0];
  const latestTitle = text(latest?.["title"]);
  const latestEmployer = text(latest?.["employer"]);
  const years = profile["experienceYears"];
  // Cuts fractions, so 6.8 gives "6 years". Zero, negative numbers, NaN and non-numbers give "",
  // which drops the phrase from the letter.
  const yearsText = typeof years === "number" && years > 0 ? `${Math.trunc(years)} years` : "";
  const shownSkills = (strengths.length > 0 ? strengths : profileSkills).slice(0, 4);

  const ongoing = /present|current|now|حتى الآن|حاليا|حاليًا/iu.test(text(latest?.["dates"]));
  const background = latestTitle
    ? `${ongoing ? "I currently work as" : "Most recently I worked as"} ${latestTitle}${latestEmployer ? ` at ${latestEmployer}` : ""}${yearsText ? `, with ${yearsText} of experience overall` : ""}.`
    : yearsText
      ? `I bring ${yearsText} of professional experience.`
      : "";
  const skillsLine =
    shownSkills.length > 0
      ? `My work draws on ${list(shownSkills)}, which the ${title} role asks for.`
      : `I am keen to bring my experience to the ${title} role.`;
  const firstLine = text(latest?.["description"]).split("\n")[0] ?? "";
  // "Led the close" reads as "led the close" after a colon; "SAP rollout" keeps its capitals.
  const detail = /^\p{Lu}\p{Ll}/u.test(firstLine)
    ? firstLine.charAt(0).toLowerCase() + firstLine.slice(1)
    : firstLine;

  // The empty strings are the blank lines between paragraphs, so the outer array must not be
  // filtered as the inner pair is. Trailing dots and spaces are stripped from the detail before
  // one full stop is added, which avoids a double one.
  const coverLetter = [
    company ? `Dear ${company} hiring team,` : "Dear hiring team,",
    "",
    `I am writing to apply for the ${title} position${company ? ` at ${company}` : ""}. ${background}`.trim(),
    "",
    [skillsLine, detail ? `Most recently: ${detail.replace(/[.\s]*$/, "")}.` : ""]
      .filter(Boolean)
      .join(" "),
    "",
    `I would welcome the chance to discuss how I can contribute to ${employer}.`,
    "",
    "Kind regards,",
    name || "[Your name]",
  ].join("\n");

  // The questions keep a fixed order. Experience uses at most two entries, each built from the
  // parts it has, such as "Senior Accountant at Orascom (2019–2023)". For salary, the profile's
  // own expectation wins, then the advertised one unless it is exactly "Competitive", then a
  // general sentence.
  const answers = [
    {
      question: `Why do you want to work at ${company || "our company"}?`,
      answer: `The ${title} role matches what I do best${shownSkills.length > 0 ? ` (${list(shownSkills.slice(0, 3))})` : ""}, and I want to grow with ${employer}.`,
    },
    {
      question: "Tell us about your relevant experience.",
      answer:
        experience.length > 0
          ? experience
              .slice(0, 2)
              .map((block) =>
                [
                  text(block["title"]),
                  text(block["employer"]) && `at ${text(block["employer"])}`,
                  text(block["dates"]) && `(${text(block["dates"])})`,
                ]
                  .filter(Boolean)
                  .join(" "),
              )
              .join("; ")
          : "Add a short summary of your most relevant work before you apply.",
    },
    {
      question: "What are your salary expectations?",
      answer:
        text(profile["salaryExpectation"]) ||
        (text(role["salary"]) && text(role["salary"]) !== "Competitive"
          ? `In line with the advertised range (${text(role["salary"])}).`
          : "Open to discussion based on the full package."),
    },
  ];

  // The credits are only reported here; this function charges nothing and touches no storage.
  return { coverLetter, answers, gaps, credits: kitCredits };
}
