// Readers of the career profile record, of its experience and education entries, and of the
// onboarding details.
import { api_object, api_records, api_strings, api_text } from "../api";
import type { JsonObject } from "../api";

export const profileSkills = (profile: JsonObject): string[] => api_strings(profile["skills"]);
export const profileName = (profile: JsonObject): string => api_text(profile["name"]);
export const profileHeadline = (profile: JsonObject): string => api_text(profile["headline"]);
export const profileCurrentLocation = (profile: JsonObject): string =>
  api_text(profile["currentLocation"]);
export const profileSummary = (profile: JsonObject): string => api_text(profile["summary"]);
export const profileTargetRoles = (profile: JsonObject): string[] =>
  api_strings(profile["targetRoles"]);
export const profileJobTitles = (profile: JsonObject): string[] =>
  api_strings(profile["jobTitles"]);
/** The preferred locations. */
export const profileLocations = (profile: JsonObject): string[] =>
  api_strings(profile["locations"]);
export const profileSalaryExpectation = (profile: JsonObject): string =>
  api_text(profile["salaryExpectation"]);
/** The wanted work arrangement as stored ("any", "remote", "onsite", "hybrid" or another value). */
export const profileWorkMode = (profile: JsonObject): unknown => profile["workMode"];
/** The years of experience as stored: a number, or null when not known. */
export const profileExperienceYears = (profile: JsonObject): unknown => profile["experienceYears"];
export const profileExperience = (profile: JsonObject): JsonObject[] =>
  api_records(profile["experience"]);
export const profileEducation = (profile: JsonObject): JsonObject[] =>
  api_records(profile["education"]);

/** The members of an experience or education entry that the profile page shows. */
export type CareerMember = "title" | "employer" | "qualification" | "institution";
export const careerMember = (entry: JsonObject, member: CareerMember): string =>
  api_text(entry[member]);
export const careerDates = (entry: JsonObject): string => api_text(entry["dates"]);
export const careerDescription = (entry: JsonObject): string => api_text(entry["description"]);

/** The onboarding details of a dashboard: "name", "location" and "role". */
export const onboardingInfo = (dashboard: JsonObject): JsonObject =>
  api_object(dashboard["onboardingInfo"]);
