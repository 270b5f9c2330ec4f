import { describe, expect, it } from "vitest";
import { arabicCount, countText } from "./countText";

// Each form names itself, so that the table shows which form a count picks.
const named = {
  zero: "zero {n}",
  one: "one {n}",
  two: "two {n}",
  few: "few {n}",
  many: "many {n}",
  other: "other {n}",
};

const saved = {
  zero: "لا فرص محفوظة",
  one: "فرصة محفوظة واحدة",
  two: "فرصتان محفوظتان",
  few: "{n} فرص محفوظة",
  many: "{n} فرصة محفوظة",
  other: "{n} فرصة محفوظة",
};

describe("Arabic counts", () => {
  it.each([
    [0, "zero 0", "لا فرص محفوظة"],
    [1, "one 1", "فرصة محفوظة واحدة"],
    [2, "two 2", "فرصتان محفوظتان"],
    [3, "few 3", "3 فرص محفوظة"],
    [10, "few 10", "10 فرص محفوظة"],
    [11, "many 11", "11 فرصة محفوظة"],
    [100, "other 100", "100 فرصة محفوظة"],
    [101, "other 101", "101 فرصة محفوظة"],
  ])("%i takes the form %j: %j", (count, form, text) => {
    expect(arabicCount(count, named)).toBe(form);
    expect(countText("ar", count, `${count} saved`, saved)).toBe(text);
  });

  it("keeps the English text as it is", () => {
    expect(countText("en", 4, "4 saved", saved)).toBe("4 saved");
    expect(countText("ar-EG", 4, "4 saved", saved)).toBe("4 فرص محفوظة");
  });
});
