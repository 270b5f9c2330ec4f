// An account whose every record carries the texts that strain a layout: 20,000-character words
// without a space, long addresses, bidi controls, Arabic and Latin mixed, huge numbers as texts,
// long company names and skills. The end-to-end layout test visits every page with it.
import { randomUUID } from "node:crypto";
import { newId } from "./accounts.ts";
import type { Deps } from "./context.ts";
import { makePdf } from "./samplePdf.ts";

/**
 * Repeats the stem past 20,000 characters and cuts it to exactly that length. "Unbreakable" has 11
 * letters, so 1,819 copies give 20,009 characters and the last 9 are dropped. The stem must not be
 * empty, because the count would become infinite and repeat would throw.
 */
const word = (stem: string) => stem.repeat(Math.ceil(20_000 / stem.length)).slice(0, 20_000);

/**
 * The lengths differ on purpose: the address has 2,760 characters of path segments before a
 * 2,000-character query value, while the company and skill words are cut to 3,000 and 4,000. The
 * bidi text closes the override and both isolates it opens, so a change to it should keep the
 * pairs balanced.
 */
const hostileTexts = {
  word: word("Unbreakable"),
  url: `https://careers.example.com/${"very-long-path-segment/".repeat(120)}?ref=${"x".repeat(2000)}`,
  bidi: "\u202Eevil\u202C \u2067مرحبا\u2069 \u200F\u200Eمهندس\u061C React \u2066١٢٣\u2069",
  mixed: `مهندس برمجيات أول Senior Frontend Engineer ${"React/TypeScript/".repeat(40)} القاهرة`,
  number: "9".repeat(400),
  company: `شركة ${word("InternationalHoldings").slice(0, 3000)} للتقنية`,
  skill: word("Kubernetes").slice(0, 4000),
} as const;

/** The word every hostile role's title carries, so the account's search finds only them. */
const marker = "zzhostile";

/**
 * Builds one role from the shared texts. The index picks the variant, and the fields after the
 * spread are the same in each role apart from the random part of the id, which keeps ids distinct
 * across seeded accounts.
 */
function hostileRole(index: number, texts: typeof hostileTexts): Record<string, unknown> {
  const { word: long, url, bidi, mixed, number, company, skill } = texts;
  // The long, mixed and bidi texts rotate through title, company and location, so each of these
  // fields meets a different kind of strain in each variant.
  const variants = [
    { title: `${marker} ${long}`, company, location: long, salary: number },
    { title: `${marker} ${mixed}`, company: bidi, location: mixed, salary: `${number} EGP` },
    { title: `${marker} ${bidi} ${long}`, company: long, location: bidi, salary: long },
  ];
  // The remainder stays between 0 and 2, which is what makes the non-null assertion hold; index 4
  // would take the second variant.
  const variant = variants[index % variants.length]!;
  return {
    id: `hostile-${index}-${randomUUID()}`,
    ...variant,
    companyLogo: url,
    summary: `${bidi} ${long}`,
    description: `${mixed} React ${skill} ${long} ${bidi}`,
    relevance: 87,
    remote: true,
    workMode: "remote",
    employmentType: long,
    source: url,
    postedAt: new Date(Date.UTC(2026, 0, 5)).toISOString(),
    url,
  };
}

/**
 * Creates a fresh account on each call and returns what is needed to sign in. The auth user must
 * exist first, because its uid goes into every row below; the transaction covers only the database
 * rows.
 */
export async function seedHostile(deps: Deps): Promise<{ email: string; password: string }> {
  const { db, verifier } = deps;
  const texts = hostileTexts;
  const email = `hostile-${randomUUID()}@zarel.test`;
  const password = deps.settings.demoPassword;
  const { uid } = await verifier.auth.createUser({
    email,
    password,
    emailVerified: true,
    // The ID token carries the display name, and a token must fit in a request header.
    displayName: texts.word.slice(0, 2000),
  });
  // One timestamp serves all rows. The imported roles therefore tie in importedRoles, which sorts
  // by created_at, while the lists in records.ts sort by seq and keep insertion order.
  const now = deps.now().toISOString();
  const profile = {
    name: texts.word,
    email: `${texts.word}@example.com`,
    phone: texts.number,
    headline: texts.mixed,
    currentLocation: texts.bidi,
    summary: `${texts.bidi} ${texts.word}`,
    workMode: "remote",
    experienceYears: 4,
    workAuthorization: texts.word,
    salaryExpectation: texts.number,
    jobTitles: [texts.word],
    targetRoles: [texts.mixed],
    skills: ["React", texts.skill, texts.bidi],
    searchTerms: [texts.word],
    locations: [texts.word, texts.bidi],
    websites: [texts.url],
    achievements: [texts.word],
    languages: [texts.mixed],
    certifications: [texts.word],
    employmentTypes: [texts.word],
    preferredIndustries: [texts.company],
    missingInformation: [texts.word],
    questions: [texts.bidi],
    experience: [
      { title: texts.word, employer: texts.company, dates: texts.number, description: texts.word },
    ],
    education: [{ qualification: texts.word, institution: texts.company, dates: texts.bidi }],
    projects: [{ name: texts.word, description: texts.mixed, url: texts.url }],
    roleEvidence: [],
  };
  // One role for each variant. The first is saved and the third gets the applications, so
  // decidedJobIds returns those two ids and leaves the second role undecided.
  const roles = [0, 1, 2].map((index) => hostileRole(index, texts));
  const [first, , third] = roles as [
    Record<string, unknown>,
    Record<string, unknown>,
    Record<string, unknown>,
  ];

  db.transaction(() => {
    // The stored search has the shape of SearchFilter. In matchesFilter an empty location and
    // "any" narrow nothing, so only the marker word selects roles.
    db.prepare(
      `INSERT INTO users (uid, email, credits, credits_spent, profile, profile_status, onboarding,
         search_filter, created_at)
       VALUES (?, ?, ?, ?, ?, 'confirmed', ?, ?, ?)`,
    ).run(
      uid,
      email,
      2_147_483_647,
      2_147_483_000,
      JSON.stringify(profile),
      JSON.stringify({ name: texts.word, location: texts.bidi, role: texts.mixed }),
      JSON.stringify({ role: marker, location: "", workMode: "any" }),
      now,
    );
    // The id is stored both as job_id and inside the JSON. findRole looks up the column while
    // importedRoles reads the JSON, so the two must agree.
    for (const role of roles) {
      db.prepare(
        "INSERT INTO imported_jobs (uid, job_id, role, created_at) VALUES (?, ?, ?, ?)",
      ).run(uid, role["id"], JSON.stringify(role), now);
    }
    db.prepare(
      "INSERT INTO saved_jobs (id, uid, job_id, role, saved_at) VALUES (?, ?, ?, ?, ?)",
    ).run(newId(), uid, first["id"], JSON.stringify(first), now);
    // Has the shape of ApplicationKit and is serialised once, because the three roles share the
    // same kit text.
    const kit = JSON.stringify({
      coverLetter: `${texts.bidi} ${texts.word}`,
      answers: [{ question: texts.word, answer: texts.mixed }],
      gaps: [texts.skill, texts.word],
      credits: 2,
    });
    for (const role of roles) {
      db.prepare("INSERT INTO kits (uid, job_id, kit, created_at) VALUES (?, ?, ?, ?)").run(
        uid,
        role["id"],
        kit,
        now,
      );
    }
    // Covers a finished file, a failed one and one whose status is a 20,000-character word. Only
    // the failed row has an error text, which matches cvRecords, where an error is passed on only
    // for the status "error".
    for (const [name, status, error] of [
      [`${texts.word}.pdf`, "ready", null],
      [`${texts.bidi}.docx`, "error", texts.word],
      [`${texts.mixed}.pdf`, texts.word, null],
    ] as const) {
      db.prepare(
        `INSERT INTO cv_files (id, uid, name, content_type, bytes, status, is_default, error, created_at)
         VALUES (?, ?, ?, 'application/pdf', ?, ?, 0, ?, ?)`,
      ).run(newId(), uid, name, Buffer.from(makePdf([texts.mixed])), status, error, now);
    }
    // Both applications point at the third role, but their own columns hold the title, company and
    // location that applicationRecord returns. The second also has a status outside the usual
    // words.
    for (const [title, company, location, status] of [
      [texts.word, texts.company, texts.bidi, "applied"],
      [texts.mixed, texts.word, texts.number, texts.word],
    ] as const) {
      db.prepare(
        `INSERT INTO applications (id, uid, job_id, title, company, location, url, status, notes, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        newId(),
        uid,
        third["id"],
        title,
        company,
        location,
        texts.url,
        status,
        texts.word,
        now,
        now,
      );
    }
    // Mixes plain action names with strained ones. Six rows stay below usageLimit, so usageEntries
    // returns them all for this new account.
    for (const [action, credits] of [
      [texts.word, 2_147_483_000],
      ["credit_purchase", 2_147_483_647],
      [texts.bidi, 1],
      [texts.mixed, 1],
      [texts.number, 1],
      ["job_save", 1],
    ] as const) {
      db.prepare("INSERT INTO usage (uid, action, credits, created_at) VALUES (?, ?, ?, ?)").run(
        uid,
        action,
        credits,
        now,
      );
    }
    db.prepare(
      "INSERT INTO recommendation_batches (id, uid, job_ids, credits, created_at) VALUES (?, ?, ?, ?, ?)",
    ).run(newId(), uid, JSON.stringify(roles.map((role) => role["id"])), 2_147_483_000, now);
  })();
  return { email, password };
}
