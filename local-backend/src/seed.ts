// The ready demo account: a confirmed profile, credits, saved roles, applications and history.
import { newId } from "./accounts.ts";
import { utcDay, weekStart } from "./achievements.ts";
import type { Deps } from "./context.ts";
import { catalogue, personalMatches } from "./roles.ts";
import { makePdf } from "./samplePdf.ts";

/**
 * Fills the database with a demo account and, on request, with large numbers of saved roles and
 * applications. seedDemo first settles the sign-in account, then rebuilds the user's data in one
 * transaction, dating everything backwards from a single "now". seedVolume finds that user by
 * email, so seedDemo must have run before it. Both take their roles from the catalogue; only
 * seedDemo has a fallback for an empty one.
 */
export const demoEmail = "demo@zarel.test";
const day = 86_400_000;

/**
 * Used three times by seedDemo: as the user's confirmed profile, as the profile read from the CV,
 * and as the input for ranking roles. Editing it can therefore change which roles are saved and
 * recommended.
 */
export const demoProfile = {
  name: "Nour Hassan",
  email: demoEmail,
  phone: "+20 100 555 0142",
  headline: "Frontend developer building fast, bilingual web apps",
  currentLocation: "Cairo, Egypt",
  summary:
    "Frontend developer with four years of React and TypeScript experience, shipping Arabic and English products for fintech and e-commerce teams in Cairo.",
  workMode: "hybrid",
  experienceYears: 4,
  workAuthorization: "Egyptian citizen",
  salaryExpectation: "35,000 EGP per month",
  jobTitles: ["Frontend Developer"],
  targetRoles: ["Senior Frontend Developer", "React Developer"],
  skills: ["React", "TypeScript", "JavaScript", "CSS", "Accessibility", "Testing"],
  searchTerms: ["react", "frontend"],
  locations: ["Cairo", "Giza", "Remote"],
  websites: ["https://github.com/nour-demo"],
  achievements: ["Cut checkout page load time by 40%"],
  languages: ["Arabic (native)", "English (fluent)"],
  certifications: [],
  employmentTypes: ["Full-time"],
  preferredIndustries: ["Fintech", "E-commerce"],
  missingInformation: [],
  questions: [],
  experience: [
    {
      title: "Frontend Developer",
      employer: "Nile Payments",
      dates: "2022 – present",
      description: "Built the merchant dashboard in React and TypeScript.",
    },
    {
      title: "Junior Web Developer",
      employer: "Delta Shop",
      dates: "2020 – 2022",
      description: "Maintained the storefront and its Arabic layout.",
    },
  ],
  education: [
    {
      qualification: "BSc Computer Science",
      institution: "Cairo University",
      dates: "2016 – 2020",
    },
  ],
  projects: [],
  roleEvidence: [],
};

/**
 * Date ranges use a plain hyphen here, unlike the profile, because makePdf turns characters
 * outside ASCII into "?".
 */
const demoCvLines = [
  demoProfile.name,
  demoProfile.headline,
  `${demoEmail}  ${demoProfile.phone}  ${demoProfile.currentLocation}`,
  `Skills: ${demoProfile.skills.join(", ")}`,
  "Experience",
  "Frontend Developer, Nile Payments, 2022 - present",
  "Junior Web Developer, Delta Shop, 2020 - 2022",
  "Education",
  "BSc Computer Science, Cairo University, 2016 - 2020",
];

/**
 * Title, company and location of the applications used when the catalogue is empty.
 */
const fallbackApplications = [
  ["Frontend Engineer", "Cairo Fintech", "Cairo"],
  ["React Developer", "Alex Commerce", "Alexandria"],
  ["UI Developer", "Giza Labs", "Giza"],
] as const;
/**
 * Both seeders pick a status by index modulo six, so twelve applications show each status twice.
 */
const statusCycle = ["applied", "interviewing", "prepared", "offer", "rejected", "withdrawn"];

export async function seedDemo(deps: Deps): Promise<{ email: string; password: string }> {
  const { db, verifier } = deps;
  const password = deps.settings.demoPassword;
  let uid: string;
  // An existing account is updated so that the password returned at the end works for it too. Only
  // "user not found" leads to creating one; other errors are passed on, before the database has
  // been touched.
  try {
    uid = (await verifier.auth.getUserByEmail(demoEmail)).uid;
    await verifier.auth.updateUser(uid, {
      password,
      emailVerified: true,
      displayName: demoProfile.name,
    });
  } catch (error) {
    if ((error as { code?: unknown }).code !== "auth/user-not-found") throw error;
    uid = (
      await verifier.auth.createUser({
        email: demoEmail,
        password,
        emailVerified: true,
        displayName: demoProfile.name,
      })
    ).uid;
  }
  // One reading of the clock serves the whole seed, so the gaps between dates are exact.
  const now = deps.now().getTime();
  const at = (daysAgo: number) => new Date(now - daysAgo * day).toISOString();

  // The callback contains no await; the sign-in calls had to finish first to supply the uid. A
  // failure inside leaves the earlier demo data in place.
  db.transaction(() => {
    db.prepare("DELETE FROM users WHERE uid = ?").run(uid);
    // Credits start at 0 and are set at the end, once the usage is known. Setting
    // schedule_changed_at to now makes the first weekly check due seven days from now, although
    // the newest seeded batch is two days old.
    db.prepare(
      `INSERT INTO users (uid, email, credits, profile, profile_status, onboarding,
         recommendation_schedule, schedule_changed_at, created_at)
       VALUES (?, ?, 0, ?, 'confirmed', ?, 'weekly', ?, ?)`,
    ).run(
      uid,
      demoEmail,
      JSON.stringify(demoProfile),
      JSON.stringify({
        name: demoProfile.name,
        location: "Cairo, Egypt",
        role: "Frontend Developer",
      }),
      at(0),
      at(30),
    );
    db.prepare(
      `INSERT INTO cv_files (id, uid, name, content_type, bytes, status, is_default, profile, text, created_at)
       VALUES (?, ?, 'Nour Hassan CV.pdf', 'application/pdf', ?, 'ready', 1, ?, ?, ?)`,
    ).run(
      newId(),
      uid,
      Buffer.from(makePdf(demoCvLines)),
      JSON.stringify(demoProfile),
      demoCvLines.join("\n"),
      at(15),
    );
    const ranked = personalMatches(db, uid, demoProfile, undefined, new Set());
    // Each entry is action, credits and days ago. The list collects what the steps below cost, so
    // the usage history and the balance agree.
    const usage: [string, number, number][] = [["credit_purchase", 100, 20]];

    // Saved 4, 3, 2 and 1 days ago in ranking order, at 1 credit each. With fewer than four
    // matches, fewer are saved and charged.
    ranked.slice(0, 4).forEach((role, index) => {
      db.prepare(
        "INSERT INTO saved_jobs (id, uid, job_id, role, saved_at) VALUES (?, ?, ?, ?, ?)",
      ).run(newId(), uid, String(role["id"]), JSON.stringify(role), at(4 - index));
      usage.push(["job_save", 1, 4 - index]);
    });

    const listed = catalogue().roles.slice(0, 12);
    // Catalogue roles and fallback rows are brought to one shape. A url that is not https becomes
    // empty, and fallback rows have no job id.
    const sources =
      listed.length > 0
        ? listed.map((role) => ({
            jobId: String(role["id"]),
            title: String(role["title"] ?? ""),
            company: String(role["company"] ?? ""),
            location: String(role["location"] ?? ""),
            url:
              typeof role["url"] === "string" && role["url"].startsWith("https://")
                ? role["url"]
                : "",
          }))
        : fallbackApplications.map(([title, company, location]) => ({
            jobId: null,
            title,
            company,
            location,
            url: "",
          }));
    sources.forEach((source, index) => {
      // Later entries are newer: of twelve, the first is 13 days old and the last 2 days old.
      const when = at(sources.length - index + 1);
      db.prepare(
        `INSERT INTO applications (id, uid, job_id, title, company, location, url, status, notes, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        newId(),
        uid,
        source.jobId,
        source.title,
        source.company,
        source.location,
        source.url,
        statusCycle[index % statusCycle.length],
        index % 3 === 0
          ? "Tailor the summary to the team's product and mention the checkout work."
          : "",
        when,
        when,
      );
    });

    // Two past batches, 9 and 2 days old. The slices start after the four saved roles and do not
    // overlap, so no ranked position appears twice. If the ranking is short a batch may be empty,
    // yet it still costs 2 credits, as in a real check.
    [
      [9, ranked.slice(4, 10)],
      [2, ranked.slice(10, 16)],
    ].forEach(([daysAgo, roles]) => {
      const list = roles as typeof ranked;
      db.prepare(
        "INSERT INTO recommendation_batches (id, uid, job_ids, credits, created_at) VALUES (?, ?, ?, 2, ?)",
      ).run(
        newId(),
        uid,
        JSON.stringify(list.map((role) => String(role["id"]))),
        at(daysAgo as number),
      );
      usage.push(["job_search", 2, daysAgo as number]);
    });
    usage.push(["cv_analysis", 1, 15], ["apply_kit", 2, 3], ["job_rewind", 1, 1]);

    // Oldest first, so the rows are inserted in the order the events are dated.
    usage.sort((a, b) => b[2] - a[2]);
    let credits = 0;
    let spent = 0;
    for (const [action, amount, daysAgo] of usage) {
      db.prepare("INSERT INTO usage (uid, action, credits, created_at) VALUES (?, ?, ?, ?)").run(
        uid,
        action,
        amount,
        at(daysAgo),
      );
      // Purchases add to the balance and everything else counts as spent. With at least four
      // ranked roles, spent is 4 for saves, 4 for batches and 4 for the remaining actions, 12 in
      // all.
      if (action === "credit_purchase") credits += amount;
      else spent += amount;
    }

    const today = new Date(now);
    const thisWeek = weekStart(today);
    const lastWeek = weekStart(new Date(now - 7 * day));
    // The xp in the summary is the sum of the two weeks: 60 + 80 = 140. Last week's active days
    // are its first day and the day two days later.
    const achievements = {
      summary: { initialized: true, xp: 140, badges: { profile: at(10), shortlist: at(3) } },
      week: {
        start: thisWeek,
        profile: true,
        shortlist: ranked.slice(0, 3).map((role) => String(role["id"])),
        prepare: false,
        days: [utcDay(today)],
        xp: 60,
      },
      previous: {
        start: lastWeek,
        xp: 80,
        days: [lastWeek, utcDay(new Date(Date.parse(lastWeek) + 2 * day))],
      },
    };
    db.prepare(
      "UPDATE users SET credits = ?, credits_spent = ?, achievements = ? WHERE uid = ?",
    ).run(
      Math.max(credits + deps.settings.startingCredits - spent, 0),
      spent,
      JSON.stringify(achievements),
      uid,
    );
  })();
  return { email: demoEmail, password };
}

/** The most records one volume seed adds of each kind. */
export const volumeLimit = 20_000;

/**
 * Adds `saved` saved roles and `applications` applications to the demo account (seeded first),
 * numbered so that each is distinct: the volume the long lists are measured with.
 */
export function seedVolume(deps: Deps, counts: { saved: number; applications: number }): void {
  const { db } = deps;
  const user = db.prepare("SELECT uid FROM users WHERE email = ?").get(demoEmail) as
    { uid: string } | undefined;
  if (!user) throw new Error("Seed the demo account first.");
  const roles = catalogue().roles;
  // Needed because the loops take the index modulo the number of roles, which yields no role when
  // there are none.
  if (roles.length === 0) throw new Error("The catalogue holds no roles.");
  const now = deps.now().getTime();
  // One transaction covers both loops, so a failure adds nothing, and the many inserts share a
  // single commit.
  db.transaction(() => {
    const saveRole = db.prepare(
      "INSERT INTO saved_jobs (id, uid, job_id, role, saved_at) VALUES (?, ?, ?, ?, ?)",
    );
    for (let index = 0; index < counts.saved; index += 1) {
      // Roles are reused in turn. With 50 in the catalogue, index 50 takes the first again, with
      // "~50" added to its id and "51" to its title.
      const base = roles[index % roles.length]!;
      const id = `${String(base["id"])}~${index}`;
      const role = { ...base, id, title: `${String(base["title"] ?? "")} ${index + 1}` };
      // The id in the stored role matches the job_id column. Each entry is dated one millisecond
      // before the previous one, so sorting by time has no ties.
      saveRole.run(
        newId(),
        user.uid,
        id,
        JSON.stringify(role),
        new Date(now - index).toISOString(),
      );
    }
    // These applications have no job id and no url, so they stand apart from the catalogue roles
    // that lend them their titles.
    const track = db.prepare(
      `INSERT INTO applications (id, uid, job_id, title, company, location, url, status, notes, created_at, updated_at)
       VALUES (?, ?, NULL, ?, ?, ?, '', ?, ?, ?, ?)`,
    );
    for (let index = 0; index < counts.applications; index += 1) {
      const base = roles[index % roles.length]!;
      // One minute apart, newest first: index 60 is dated an hour before now.
      const when = new Date(now - index * 60_000).toISOString();
      track.run(
        newId(),
        user.uid,
        `${String(base["title"] ?? "")} ${index + 1}`,
        String(base["company"] ?? ""),
        String(base["location"] ?? ""),
        statusCycle[index % statusCycle.length],
        index % 3 === 0 ? "Prepare two examples of shipped work for the first interview." : "",
        when,
        when,
      );
    }
  })();
}
