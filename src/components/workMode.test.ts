/*
 * Checks the English and Arabic labels that workMode gives for known, unknown and missing values.
 */
import { describe, expect, it } from "vitest";
import { workMode } from "./workMode";

describe("workMode", () => {
  // "any" has no case of its own in workMode: like "flexible" and undefined, it reaches the
  // default.
  it.each([
    ["remote", "Remote", "عن بُعد"],
    ["onsite", "On-site", "من مقر العمل"],
    ["hybrid", "Hybrid", "هجين"],
    ["any", "Any arrangement", "أي نظام عمل"],
    ["flexible", "Any arrangement", "أي نظام عمل"],
    [undefined, "Any arrangement", "أي نظام عمل"],
  ])("labels %j", (value, english, arabic) => {
    expect([workMode("en", value), workMode("ar", value)]).toEqual([english, arabic]);
  });
});
