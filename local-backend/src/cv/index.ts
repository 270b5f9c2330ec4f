// Reads an uploaded CV: the file's real text (PDF or DOCX), then a draft profile from plain rules.
import { extractCvText } from "./extract.ts";
import { deriveProfile } from "./profile.ts";

/** No CV is longer; text past this is not read, so every reading stays short. */
export const maxCvText = 200_000;

export interface CvReading {
  text: string;
  profile: Record<string, unknown>;
}

/**
 * The text of a CV and the draft profile read from it. Throws an Error with a message a person
 * can act on when the file is not a readable PDF or DOCX (wrong kind, damaged, password
 * protected, or without any text); the caller keeps the original file either way.
 * `now` dates ranges that run to "Present".
 */
export async function readCv(
  bytes: Uint8Array,
  fileName: string,
  now: Date = new Date(),
): Promise<CvReading> {
  if (bytes.length === 0) throw new Error(`"${fileName}" is empty.`);
  const text = (await extractCvText(bytes, fileName)).slice(0, maxCvText);
  return { text, profile: deriveProfile(text, now) };
}
