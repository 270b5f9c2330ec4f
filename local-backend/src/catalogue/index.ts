// Deterministic catalogue of roles in Egypt, ranking of roles against a career profile, and the
// role made from an imported listing link. Everything here is computed from fixed seeds, never
// from the clock, so the same call always gives the same roles.
import {
  containsWord,
  englishTitle,
  findPlace,
  findSkills,
  greaterCity,
} from "../cv/dictionary.ts";
import { employerList, roleFamilies, placeList, remotePlaces, type Family } from "./data.ts";

export type Role = Record<string, unknown>;

export const catalogueSize = 300;

const sources = ["Greenhouse", "Lever", "Ashby", "Workable", "Zarel"] as const;

/** mulberry32: a small, fast, seedable generator; plenty for made-up listings. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a hash of a text, for seeding from a URL. */
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    value ^= text.charCodeAt(index);
    value = Math.imul(value, 0x01000193) >>> 0;
  }
  return value;
}

type Random = () => number;

function pick<T>(random: Random, items: readonly T[]): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error("pick from an empty list");
  return item;
}

function weighted<T extends { weight: number }>(random: Random, items: readonly T[]): T {
  const total = items.reduce((sum, item) => sum + item.weight, 0);
  let point = random() * total;
  for (const item of items) {
    point -= item.weight;
    if (point < 0) return item;
  }
  return items[items.length - 1] as T;
}

function sample<T>(random: Random, items: readonly T[], count: number): T[] {
  const pool = [...items];
  const chosen: T[] = [];
  while (chosen.length < count && pool.length > 0) {
    chosen.push(pool.splice(Math.floor(random() * pool.length), 1)[0] as T);
  }
  return chosen;
}

function slugify(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/\+\+/g, "pp")
      .replace(/#/g, "sharp")
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-|-$/g, "") || "role"
  );
}

function money(thousands: number): string {
  return (Math.round(thousands) * 1000).toLocaleString("en-US");
}

const levels = [
  { label: "Junior", factor: 0.6, years: 1, weight: 3 },
  { label: "", factor: 1, years: 3, weight: 5 },
  { label: "Senior", factor: 1.6, years: 5, weight: 3 },
  { label: "Lead", factor: 2.2, years: 8, weight: 1 },
] as const;

const employmentTypes = [
  { type: "Full-time", weight: 20 },
  { type: "Contract", weight: 3 },
  { type: "Part-time", weight: 2 },
  { type: "Internship", weight: 2 },
] as const;

const modes = [
  { mode: "onsite", weight: 6 },
  { mode: "hybrid", weight: 4 },
  { mode: "remote", weight: 3 },
  { mode: "unknown", weight: 1 },
] as const;

function salaryText(random: Random, low: number, high: number, arabic: boolean): string {
  const roll = random();
  if (roll < 0.12) return "Competitive";
  if (roll < 0.2) return "Salary not provided";
  if (roll < 0.26) return "Not listed";
  if (arabic && roll < 0.4) {
    const arabicDigits = (value: number) => (Math.round(value) * 1000).toLocaleString("ar-EG");
    return `${arabicDigits(low)} – ${arabicDigits(high)} جنيه شهريًا`;
  }
  if (roll < 0.32) return `EGP ${money((low + high) / 2)} / month`;
  return `EGP ${money(low)} – ${money(high)} / month`;
}

function logoFor(random: Random, slug: string): string {
  const roll = random();
  // Most logos are well-formed https addresses, some on hosts that never resolve; the rest are
  // addresses the app must refuse (plain http, a host without a dot, user information, none).
  if (roll < 0.55) return `https://logos.example.com/${slug}.png`;
  if (roll < 0.75) return `https://cdn.${slug}.invalid/logo.svg`;
  if (roll < 0.82) return `http://logos.example.com/${slug}.png`;
  if (roll < 0.88) return `https://intranet/${slug}/logo.png`;
  if (roll < 0.92) return `https://user:secret@logos.example.com/${slug}.png`;
  return "";
}

function postedAt(random: Random): string {
  // Between 1 September and 15 December 2026, at a plausible office hour (UTC).
  const start = Date.UTC(2026, 8, 1);
  const day = Math.floor(random() * 106);
  const hour = 6 + Math.floor(random() * 11);
  const minute = Math.floor(random() * 4) * 15;
  return new Date(start + day * 86_400_000 + hour * 3_600_000 + minute * 60_000).toISOString();
}

// How descriptions name each industry, worded so that no skill from the dictionary appears in
// the text around the requirements (a "logistics company" would otherwise ask for Logistics).
const industryWords: Readonly<Record<string, string>> = {
  software: "software",
  fintech: "financial technology",
  electronics: "electronics",
  telecom: "telecommunications",
  retail: "retail",
  trading: "trading",
  manufacturing: "manufacturing",
  banking: "banking",
  fmcg: "consumer goods",
  "e-commerce": "online shopping",
  consumer: "consumer brands",
  advertising: "advertising",
  construction: "construction",
  logistics: "freight and delivery",
  consulting: "consulting",
  media: "media",
  healthcare: "healthcare",
  hospitality: "hotels and tourism",
};

function englishDescription(
  family: Family,
  company: string,
  place: string,
  workMode: string,
  years: number,
  skills: readonly string[],
  extras: readonly string[],
): string {
  const employer = company === "Company not listed" ? "Our client" : company;
  const where =
    workMode === "remote"
      ? "This is a remote role open to candidates anywhere in Egypt."
      : workMode === "hybrid"
        ? `The team works from the ${place} office three days a week.`
        : workMode === "onsite"
          ? `The role is based in our ${place} office.`
          : "";
  const [first, ...rest] = family.duties;
  return [
    `${employer} is a growing ${industryWords[family.industry] ?? "services"} company in Egypt, and we are hiring to strengthen our team.`,
    `In this role you will ${first}${rest.length > 0 ? `, ${rest.join(", and ")}` : ""}.`,
    where,
    "",
    "Requirements:",
    `- ${years}+ years of relevant experience.`,
    `- Strong knowledge of ${skills.slice(0, -1).join(", ")} and ${skills.at(-1) ?? ""}.`,
    "- Clear written and spoken English; Arabic is a plus.",
    "- A bachelor's degree in a related field.",
    ...(extras.length > 0 ? ["", `Nice to have: ${extras.join(", ")}.`] : []),
    "",
    "We offer private medical cover, paid leave and a yearly performance bonus.",
  ]
    .filter((line, index, lines) => line !== "" || lines[index - 1] !== "")
    .join("\n");
}

function arabicDescription(
  family: Family,
  company: string,
  years: number,
  skills: readonly string[],
): string {
  const employer = company === "Company not listed" ? "شركة كبرى" : company;
  return [
    `تعلن ${employer} عن فرصة عمل جديدة للانضمام إلى فريق العمل.`,
    "ستكون مسؤولًا عن تنفيذ مهام القسم اليومية ومتابعة الجودة وإعداد التقارير الدورية للإدارة.",
    "",
    "المتطلبات:",
    `- خبرة لا تقل عن ${years.toLocaleString("ar-EG")} سنوات في مجال مماثل.`,
    `- إجادة ${skills.join("، ")}.`,
    "- إجادة اللغة الإنجليزية قراءةً وكتابةً.",
    "",
    "المزايا: تأمين طبي واجتماعي وحوافز سنوية.",
  ].join("\n");
}

function makeRole(index: number): Role {
  const random = generator(0x5eed + index * 7919);
  const family = roleFamilies[index % roleFamilies.length] as Family;
  const level = weighted(random, levels);
  const employment = weighted(random, employmentTypes).type;
  const matching = employerList.filter((employer) => employer.industry === family.industry);
  const employer = pick(random, matching.length > 0 && random() < 0.7 ? matching : employerList);
  const company = random() < 0.05 ? "Company not listed" : employer.name;
  const workMode = family.remoteFriendly
    ? weighted(random, modes).mode
    : weighted(
        random,
        modes.filter((entry) => entry.mode !== "remote"),
      ).mode;
  const place = weighted(random, placeList).label;
  const location = workMode === "remote" ? pick(random, remotePlaces) : place;
  const arabic = family.arabic !== undefined && random() < 0.35;

  const internship = employment === "Internship";
  const title = arabic
    ? `${family.arabic}${level.label === "Senior" && !family.arabic?.endsWith("أول") ? " أول" : ""}`
    : internship
      ? `${family.title} Intern`
      : [/^(Senior|Lead|Junior)\b/.test(family.title) ? "" : level.label, family.title]
          .filter(Boolean)
          .join(" ");
  const factor = internship ? 0.3 : employment === "Part-time" ? 0.5 : level.factor;
  const low = family.pay[0] * factor;
  const high = family.pay[1] * factor;
  const years = internship ? 0 : level.years;

  const skills = sample(random, family.skills, 4);
  const extras = sample(
    random,
    family.skills.filter((skill) => !skills.includes(skill)),
    2,
  );
  const shownPlace = findPlace(place)?.canonical ?? "Cairo";
  const description = arabic
    ? arabicDescription(family, company, Math.max(1, years), skills)
    : englishDescription(family, company, shownPlace, workMode, years, skills, extras);
  const summary = arabic
    ? `${family.arabic ?? family.title} — ${skills.slice(0, 3).join("، ")}`
    : `${title} at ${company === "Company not listed" ? "a growing company" : company}: ${family.duties[0] ?? ""}.`;
  const source = pick(random, sources);
  const id = `role-${String(index + 1).padStart(3, "0")}`;

  return {
    id,
    title,
    company,
    companyLogo: company === "Company not listed" ? "" : logoFor(random, employer.slug),
    location,
    salary: salaryText(random, low, high, arabic),
    summary,
    description,
    relevance: 0,
    remote: workMode === "remote",
    workMode,
    employmentType: employment,
    source,
    postedAt: postedAt(random),
    url: `https://jobs.example.com/${source.toLowerCase()}/${employer.slug}/${slugify(family.title)}-${id}`,
  };
}

/** The full catalogue (`size` roles); the same roles, in the same order, on every call. */
export function catalogueRoles(size = catalogueSize): Role[] {
  return Array.from({ length: size }, (_, index) => makeRole(index));
}

// Ranking ------------------------------------------------------------------------------------

function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === "string" && item.trim() !== "")
    : [];
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

const stopWords = new Set([
  "and",
  "of",
  "the",
  "a",
  "an",
  "for",
  "in",
  "at",
  "senior",
  "junior",
  "lead",
  "intern",
]);

function words(value: string): Set<string> {
  return new Set(
    value
      .toLocaleLowerCase("en")
      .split(/[^\p{L}\p{N}+#.]+/u)
      .filter((word) => word !== "" && !stopWords.has(word)),
  );
}

function titleScore(originalTitle: string, wantedTitles: readonly string[]): number {
  const roleTitle = englishTitle(originalTitle);
  const wanted = wantedTitles.map(englishTitle);
  const role = roleTitle.toLocaleLowerCase("en");
  const roleWords = words(roleTitle);
  let best = 0;
  for (const title of wanted) {
    const lower = title.toLocaleLowerCase("en");
    if (role === lower) return 1;
    if (containsWord(roleTitle, title) || containsWord(title, roleTitle)) {
      best = Math.max(best, 0.85);
      continue;
    }
    const own = words(title);
    const shared = [...own].filter((word) => roleWords.has(word)).length;
    if (shared > 0) best = Math.max(best, (0.7 * shared) / Math.max(own.size, roleWords.size));
  }
  return best;
}

function placeScore(role: Role, profile: Record<string, unknown>): number {
  const workMode = text(role["workMode"]);
  if (role["remote"] === true || workMode === "remote") return 1;
  const rolePlace = findPlace(text(role["location"]));
  if (!rolePlace) return 0.3;
  const wanted = [text(profile["currentLocation"]), ...texts(profile["locations"])]
    .map((value) => findPlace(value))
    .filter((place) => place !== null);
  if (wanted.length === 0) return 0.3;
  if (wanted.some((place) => place.canonical === rolePlace.canonical)) return 1;
  if (wanted.some((place) => greaterCity(place.canonical) === greaterCity(rolePlace.canonical))) {
    return 0.7;
  }
  return 0;
}

function modeScore(role: Role, profile: Record<string, unknown>): number {
  const wanted = text(profile["workMode"]);
  const offered = text(role["workMode"]);
  if (wanted === "" || wanted === "any") return 1;
  if (offered === "" || offered === "unknown") return 0.5;
  if (wanted === offered) return 1;
  return wanted === "hybrid" && offered !== "hybrid" ? 0.4 : 0;
}

/** Fit of one role with a profile, 0 to 100. */
export function relevanceOf(role: Role, profile: Record<string, unknown>): number {
  const profileSkills = texts(profile["skills"]);
  const haystack = `${text(role["title"])}\n${text(role["description"])}`;
  const required = findSkills(haystack);
  const matched = profileSkills.filter((skill) => containsWord(haystack, skill)).length;
  const skillScore =
    matched === 0 ? 0 : Math.min(1, matched / Math.max(1, Math.min(required.length, 6)));
  const wanted = [
    ...texts(profile["targetRoles"]),
    ...texts(profile["jobTitles"]),
    ...texts(profile["searchTerms"]),
  ];
  const score =
    40 * skillScore +
    40 * titleScore(text(role["title"]), wanted) +
    12 * placeScore(role, profile) +
    8 * modeScore(role, profile);
  return Math.max(0, Math.min(100, Math.round(score)));
}

/** Copies of the roles with "relevance" set for the profile, best first; ties keep their order. */
export function rankRoles(roles: Role[], profile: Record<string, unknown>): Role[] {
  return roles
    .map((role, index) => ({ role: { ...role, relevance: relevanceOf(role, profile) }, index }))
    .sort(
      (a, b) => (b.role.relevance as number) - (a.role.relevance as number) || a.index - b.index,
    )
    .map(({ role }) => role);
}

// Import -------------------------------------------------------------------------------------

export const importError =
  "Use an HTTPS link to a public Greenhouse, Lever, Ashby or Workable job listing.";

interface Board {
  readonly source: string;
  /** Whether the host belongs to the board; company subdomains count where the board uses them. */
  readonly host: RegExp;
  /** Path segments a listing has at least. */
  readonly minSegments: number;
  /** The company's slug: from a company subdomain, else the first path segment. */
  readonly subdomainCompany?: boolean;
}

const jobBoards: readonly Board[] = [
  // /<board>/jobs/<id>
  { source: "Greenhouse", host: /^(?:job-)?boards(?:\.eu)?\.greenhouse\.io$/, minSegments: 3 },
  // /<company>/<posting id>
  { source: "Lever", host: /^jobs(?:\.eu)?\.lever\.co$/, minSegments: 2 },
  { source: "Ashby", host: /^jobs\.ashbyhq\.com$/, minSegments: 2 },
  // apply.workable.com/<company>/j/<id>, and the older <company>.workable.com/j/<id>
  { source: "Workable", host: /^apply\.workable\.com$/, minSegments: 3 },
  {
    source: "Workable",
    host: /^(?!apply\.|www\.)[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.workable\.com$/,
    minSegments: 2,
    subdomainCompany: true,
  },
];

function titleCase(slug: string): string {
  return slug
    .split(/[-_\s]+/)
    .filter(Boolean)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(" ");
}

/**
 * The role for a public listing link on one of the supported job boards, derived from the link
 * alone so the same link always gives the same role. Throws an Error with a message for the
 * user for any other link.
 */
export function importRole(url: string): Role {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new Error(importError);
  }
  const host = parsed.hostname.toLowerCase();
  const board = jobBoards.find((entry) => entry.host.test(host));
  let segments: string[];
  try {
    segments = parsed.pathname.split("/").filter(Boolean).map(decodeURIComponent);
  } catch {
    throw new Error(importError);
  }
  if (
    parsed.protocol !== "https:" ||
    parsed.username !== "" ||
    parsed.password !== "" ||
    parsed.port !== "" ||
    !board ||
    segments.length < board.minSegments
  ) {
    throw new Error(importError);
  }
  const canonical = `https://${host}${parsed.pathname.replace(/\/+$/, "")}`;
  const seed = hash(canonical);
  const random = generator(seed);
  const family = pick(random, roleFamilies);
  const company =
    titleCase((board.subdomainCompany ? host.split(".")[0] : segments[0]) ?? "") ||
    "Company not listed";
  const last = segments.at(-1) ?? "";
  // Some boards put the job's name in the link ("senior-accountant-4821"); use it when present.
  const named = titleCase(last.replace(/[-_]?\d+$/, ""));
  const title =
    /^[a-z]+([-_][a-z]+)+([-_]?\d+)?$/i.test(last) && named.split(" ").length >= 2
      ? named
      : family.title;
  const workMode = weighted(random, modes).mode;
  const skills = sample(random, family.skills, 4);
  const place = weighted(
    random,
    placeList.filter((entry) => findPlace(entry.label) !== null),
  ).label;
  const location = workMode === "remote" ? "Remote" : place;
  return {
    id: `import-${seed.toString(16).padStart(8, "0")}`,
    title,
    company,
    companyLogo: "",
    location,
    salary: "Salary not provided",
    summary: `${title} at ${company}, imported from ${board.source}.`,
    description: englishDescription(
      family,
      company,
      findPlace(place)?.canonical ?? "Cairo",
      workMode,
      3,
      skills,
      [],
    ),
    relevance: 0,
    remote: workMode === "remote",
    workMode,
    employmentType: "Full-time",
    source: board.source,
    postedAt: postedAt(random),
    url: canonical,
  };
}
