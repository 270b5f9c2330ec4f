// Readers of an application kit (cover letter, answers to common questions, gaps) and its answers.
import { api_records, api_strings, api_text } from "../api";
import type { JsonObject } from "../api";

export const kitGaps = (kit: JsonObject): string[] => api_strings(kit["gaps"]);
export const kitCoverLetter = (kit: JsonObject): string => api_text(kit["coverLetter"]);
export const kitAnswers = (kit: JsonObject): JsonObject[] => api_records(kit["answers"]);
/** The credits the kit cost, 0 when the member is not a number. */
export const kitCredits = (kit: JsonObject): number =>
  typeof kit["credits"] === "number" ? kit["credits"] : 0;

export const answerQuestion = (answer: JsonObject): string => api_text(answer["question"]);
export const answerText = (answer: JsonObject): string => api_text(answer["answer"]);
