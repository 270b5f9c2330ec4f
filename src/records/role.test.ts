/*
 * Pins down two readers of role records with tables of input and expected output: which texts are
 * emptied as placeholders, and when two ids count as one record.
 */
import { describe, expect, it } from "vitest";
import { jobFact, sameId } from "./role";

describe("jobFact", () => {
  // The pattern must match the whole trimmed text, so "salary not provided" is emptied while
  // "Salary not provided yet" is kept.
  it.each([
    ["Unknown", ""],
    ["  NOT PROVIDED ", ""],
    ["not listed", ""],
    ["Company not provided", ""],
    ["employer NOT listed", ""],
    ["Location not listed", ""],
    ["salary not provided", ""],
    ["Salary 12,000 EGP", "Salary 12,000 EGP"],
    ["Salary not provided yet", "Salary not provided yet"],
    ["  Cairo  ", "Cairo"],
    ["unknown company", "unknown company"],
    [null, ""],
    [undefined, ""],
    [42, "42"],
  ])("%j becomes %j", (value, expected) => {
    expect(jobFact(value)).toBe(expected);
  });
});

describe("sameId", () => {
  it.each([
    ["r1", "r1", true],
    ["r1", "r2", false],
    ["", "", false],
    ["", "r1", false],
  ])("%j and %j name the same record: %s", (id, other, same) => {
    expect(sameId(id, other)).toBe(same);
  });
});
