// Which of the profile's skills a role's description names.

/** Escapes every character that has a meaning in a regular expression. */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

/**
 * The skills that the description mentions as whole words: not preceded or followed by a letter
 * or digit of any script, the skill taken literally and case ignored. Keeps the skills' order and
 * lists a skill the profile repeats (in any letter case) once.
 */
export function matchingSkills(skills: readonly string[], description: string): string[] {
  const seen = new Set<string>();
  return skills.filter((skill) => {
    const wanted = skill.trim();
    const folded = wanted.toLocaleLowerCase();
    if (wanted === "" || seen.has(folded)) return false;
    seen.add(folded);
    try {
      return new RegExp(`(?<![\\p{L}\\p{N}])${literal(wanted)}(?![\\p{L}\\p{N}])`, "iu").test(
        description,
      );
    } catch {
      // A skill the engine cannot take as a pattern (tens of thousands of letters) matches nothing.
      return false;
    }
  });
}
