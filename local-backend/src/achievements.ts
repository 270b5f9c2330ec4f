// Quests, xpAwards and badges. Weeks start on Monday 00:00 UTC; the daily reward counts UTC days.
import type { Db } from "./db.ts";
import { parseJson } from "./db.ts";

export const xpAwards = { profile: 20, shortlist: 30, prepare: 30, daily: 10 } as const;
const shortlistGoal = 3;

/**
 * Progress within one week: shortlist holds distinct job ids, days holds the UTC dates that earned
 * the daily reward, and xp counts only what this week earned.
 */
interface Week {
  start: string;
  profile: boolean;
  shortlist: string[];
  prepare: boolean;
  days: string[];
  xp: number;
}

/**
 * The summary's xp and badges carry over from week to week, while week starts afresh. previous
 * stays empty until a stored week has been left behind.
 */
export interface Achievements {
  summary: { initialized: boolean; xp: number; badges: Record<string, string> };
  week: Week;
  previous: { start?: string; xp?: number; days?: string[] };
}

export type QuestEvent =
  | { kind: "profile_reviewed"; improved: boolean }
  | { kind: "shortlisted"; jobId: string }
  | { kind: "notes_prepared" };

export function utcDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

export function weekStart(now: Date): string {
  // getUTCDay counts from Sunday as 0, so this shift gives the days since Monday: Monday 0,
  // Wednesday (3 + 6) % 7 = 2, Sunday 6.
  const sinceMonday = (now.getUTCDay() + 6) % 7;
  // Date.UTC carries a day below 1 into the month before: for Sunday 3 January, 3 - 6 = -3 becomes
  // 28 December.
  const start = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - sinceMonday);
  return new Date(start).toISOString().slice(0, 10);
}

function emptyWeek(start: string): Week {
  return { start, profile: false, shortlist: [], prepare: false, days: [], xp: 0 };
}

/** Reads a stored record leniently and moves it into the current week. */
export function currentAchievements(stored: string, now: Date): Achievements {
  const raw = parseJson<Partial<Achievements>>(stored, {});
  // Each member falls back on its own, so a record without a usable xp still keeps its badges.
  const summary = {
    initialized: raw.summary?.initialized === true,
    xp: typeof raw.summary?.xp === "number" ? raw.summary.xp : 0,
    badges: { ...(raw.summary?.badges ?? {}) },
  };
  const thisWeek = weekStart(now);
  const storedWeek = raw.week && typeof raw.week.start === "string" ? raw.week : undefined;
  let week: Week;
  let previous: Achievements["previous"] = raw.previous ?? {};
  if (storedWeek && storedWeek.start === thisWeek) {
    // The empty week fills in members an older record lacks; stored values win because they are
    // spread last.
    week = { ...emptyWeek(thisWeek), ...storedWeek };
  } else {
    week = emptyWeek(thisWeek);
    if (storedWeek) {
      // A date without a time parses as UTC midnight, and UTC has no clock changes, so seven fixed
      // days land exactly on the Monday before.
      const lastWeek = weekStart(new Date(Date.parse(thisWeek) - 7 * 86_400_000));
      // A gap of idle weeks gives an empty recap of last week rather than an old one.
      previous =
        storedWeek.start === lastWeek
          ? { start: lastWeek, xp: storedWeek.xp ?? 0, days: storedWeek.days ?? [] }
          : { start: lastWeek, xp: 0, days: [] };
    }
  }
  return { summary, week, previous };
}

/**
 * Only reads: a week change worked out here reaches the database when an award or the
 * initialisation stores the record. A missing user gives an empty record.
 */
export function loadAchievements(db: Db, uid: string, now: Date): Achievements {
  const row = db.prepare("SELECT achievements FROM users WHERE uid = ?").get(uid) as
    { achievements: string } | undefined;
  return currentAchievements(row?.achievements ?? "{}", now);
}

function store(db: Db, uid: string, record: Achievements): void {
  db.prepare("UPDATE users SET achievements = ? WHERE uid = ?").run(JSON.stringify(record), uid);
}

export function initialiseAchievements(db: Db, uid: string, now: Date): Achievements {
  const record = loadAchievements(db, uid, now);
  record.summary.initialized = true;
  store(db, uid, record);
  return record;
}

/** Applies one event: at most one reward per quest per week, and per UTC day for the daily one. */
export function awardQuest(db: Db, uid: string, event: QuestEvent, now: Date): void {
  // Loading moves the record into the current week first, so last week's flags can't block this
  // week's rewards.
  const record = loadAchievements(db, uid, now);
  const { week, summary } = record;
  const earned = new Date(now).toISOString();
  const gain = (xp: number) => {
    summary.xp += xp;
    week.xp += xp;
  };
  const badge = (key: string) => {
    // A badge keeps the time it was first earned; earning it again in a later week changes
    // nothing.
    if (!(key in summary.badges)) summary.badges[key] = earned;
  };
  const daily = () => {
    const today = utcDay(now);
    if (!week.days.includes(today)) {
      week.days.push(today);
      gain(xpAwards.daily);
    }
  };
  if (event.kind === "profile_reviewed") {
    if (!week.profile) {
      week.profile = true;
      gain(xpAwards.profile);
      badge("profile");
    }
    // Outside the weekly check on purpose: a second improved review on another day earns the daily
    // 10 without the profile's 20.
    if (event.improved) daily();
  } else if (event.kind === "shortlisted") {
    if (!week.shortlist.includes(event.jobId)) {
      week.shortlist.push(event.jobId);
      // Equality, not >=, makes the reward fire once: the third distinct role pays 30, and a
      // fourth takes the length to 4 and pays nothing.
      if (week.shortlist.length === shortlistGoal) {
        gain(xpAwards.shortlist);
        badge("shortlist");
      }
    }
  } else {
    if (!week.prepare) {
      week.prepare = true;
      gain(xpAwards.prepare);
      badge("prepare");
    }
    daily();
  }
  // Runs after every event because any of the three quests may be the last one finished.
  if (week.profile && week.prepare && week.shortlist.length >= shortlistGoal) badge("week");
  store(db, uid, record);
}
