// Small fixture builders for backend records. Each gives a plausible record with just the members
// most tests need; pass overrides for the ones a test is about.
import type { JsonObject } from "../api";

/**
 * One counter serves every prefix and is never reset, so ids depend on build order: makeRole()
 * then makeCv() in a fresh module give "job-1" and "cv-2".
 */
let counter = 0;
function next(prefix: string): string {
  counter += 1;
  return `${prefix}-${counter}`;
}

export function makeRole(overrides: JsonObject = {}): JsonObject {
  // Settled before the literal because `url` is built from it too: an override of "r7" gives a url
  // ending in "/r7" and draws no number.
  const id = typeof overrides["id"] === "string" ? overrides["id"] : next("job");
  return {
    id,
    title: "Frontend Developer",
    company: "Nile Software",
    companyLogo: "https://logos.example.com/nile.png",
    location: "Cairo, Egypt",
    salary: "EGP 30,000 / month",
    summary: "Build web apps with React.",
    description: "We need React, TypeScript and CSS skills.",
    relevance: 82,
    remote: false,
    workMode: "hybrid",
    employmentType: "Full-time",
    source: "Wuzzuf",
    postedAt: "2026-12-01T09:00:00Z",
    url: `https://jobs.example.com/${id}`,
    ...overrides,
  };
}

export function makeSaved(overrides: JsonObject = {}): JsonObject {
  // The overrides go through makeRole first so that an overridden id also reaches the url. The
  // role draws its number before the saved entry does: "job-1", then "saved-2".
  const role = makeRole(overrides);
  return {
    savedId: next("saved"),
    savedAt: "2026-12-02T10:00:00Z",
    ...role,
    ...overrides,
  };
}

export function makeApplication(overrides: JsonObject = {}): JsonObject {
  // Unlike in makeRole, the url is fixed and does not follow the id.
  return {
    id: next("app"),
    title: "Data Analyst",
    company: "Delta Bank",
    location: "Alexandria, Egypt",
    url: "https://jobs.example.com/analyst",
    status: "applied",
    notes: "",
    updatedAt: "2026-12-03T12:00:00Z",
    ...overrides,
  };
}

export function makeCv(overrides: JsonObject = {}): JsonObject {
  // "ready" is outside the store's `analysingStates`; override it with "pending" for a CV still
  // being read.
  return {
    id: next("cv"),
    name: "cv.pdf",
    analysisStatus: "ready",
    isDefault: true,
    hasProfile: true,
    ...overrides,
  };
}

export function makeProfile(overrides: JsonObject = {}): JsonObject {
  return {
    name: "Mona Adel",
    email: "mona@example.com",
    phone: "",
    headline: "Frontend developer",
    currentLocation: "Cairo",
    summary: "Five years of React.",
    workMode: "any",
    experienceYears: 5,
    jobTitles: ["Frontend Developer"],
    targetRoles: ["Senior Frontend Developer"],
    skills: ["React", "TypeScript"],
    ...overrides,
  };
}

/** A loaded dashboard whose achievements are already set up. */
export function makeDashboard(overrides: JsonObject = {}): JsonObject {
  // `initialized: true` keeps the store's load from calling initializeAchievements. Overrides
  // replace whole members, so a test passing its own `achievements` must repeat that flag.
  return {
    cvs: [],
    jobs: [],
    savedJobs: [],
    applications: [],
    applicationsCursor: null,
    credits: 5,
    creditsSpent: 0,
    usage: [],
    paymentsReady: true,
    profile: {},
    draftProfile: null,
    profileStatus: "",
    onboardingInfo: {},
    achievements: { summary: { initialized: true, xp: 0, badges: {} }, week: {}, previous: {} },
    recommendations: [],
    recommendationSchedule: "off",
    recommendationEmailReady: false,
    ...overrides,
  };
}
