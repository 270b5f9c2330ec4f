// Lines of a PDF page in reading order, from the positioned pieces of text PDF.js reports,
// including Arabic and mixed Arabic and Latin lines that writers lay out glyph by glyph.
import { edgeSpan } from "./text.ts";

/** The members of a PDF.js text item this reader uses. */
export interface TextItem {
  str: string;
  dir: string;
  hasEOL: boolean;
  transform: number[];
  width: number;
}

export function isTextItem(item: unknown): item is TextItem {
  return typeof item === "object" && item !== null && "str" in item && "transform" in item;
}

// Arabic presentation forms: the shaped glyphs some PDF writers map text to.
const presentationForms = /[\ufb50-\ufdff\ufe70-\ufeff]/gu;

const mirroredGlyphs: Readonly<Record<string, string>> = {
  "(": ")",
  ")": "(",
  "[": "]",
  "]": "[",
  "{": "}",
  "}": "{",
  "<": ">",
  ">": "<",
  "«": "»",
  "»": "«",
};

/** Bidirectional class of a piece: letters left or right to left, a number, or neutral. */
type Kind = "L" | "R" | "N" | "EN";

function kindOf(item: TextItem): Kind {
  if (/\p{L}/u.test(item.str)) return item.dir === "rtl" ? "R" : "L";
  return /\p{N}/u.test(item.str) ? "EN" : "N";
}

const left = (item: TextItem) => item.transform[4] ?? 0;
const right = (item: TextItem) => left(item) + item.width;

export interface Margins {
  left: number;
  right: number;
}

/** The nearest class other than neutral (and number, unless `numbers` says what it counts as). */
function neighbour(
  kinds: readonly Kind[],
  from: number,
  step: 1 | -1,
  numbers: Kind | null,
): Kind | null {
  for (let index = from + step; index >= 0 && index < kinds.length; index += step) {
    const kind = kinds[index];
    if (kind === "L" || kind === "R") return kind;
    if (kind === "EN" && numbers) return numbers;
  }
  return null;
}

// Sentence punctuation that PDF.js glues to the Latin word it touches on the page.
const edgePunctuation = /[.,:;!?،؛"'«»()[\]\s]/u;

/**
 * A Latin piece with punctuation at its edges as separate pieces, because inside Arabic text
 * that punctuation belongs to the Arabic around it (".PostgreSQL" on the page is "PostgreSQL.").
 */
function splitPunctuation(item: TextItem): TextItem[] {
  const [start, end] = edgeSpan(item.str, edgePunctuation);
  if (item.dir === "rtl" || start === end || end - start === item.str.length) return [item];
  const before = item.str.slice(0, start);
  const core = item.str.slice(start, end);
  const after = item.str.slice(end);
  const share = item.width / Math.max(1, item.str.length);
  const x = left(item);
  const part = (str: string, offset: number): TextItem => ({
    ...item,
    str,
    width: str.length * share,
    transform: [...item.transform.slice(0, 4), x + offset * share, ...item.transform.slice(5)],
  });
  return [
    ...(before ? [part(before, 0)] : []),
    part(core, before.length),
    ...(after ? [part(after, before.length + core.length)] : []),
  ];
}

/**
 * Whether a line reads right to left: yes when its outermost words are Arabic, no when they are
 * Latin; a line that mixes both reads from the margin it hangs from. Null when that cannot tell
 * (no words, or a line spanning the whole width).
 */
function lineDirection(
  pieces: readonly TextItem[],
  kinds: readonly Kind[],
  margins: Margins,
): boolean | null {
  const strong = kinds.filter((kind) => kind === "L" || kind === "R");
  if (strong.length === 0) return null;
  if (strong[0] === strong.at(-1)) return strong[0] === "R";
  const fromLeft = left(pieces[0] as TextItem) - margins.left;
  const fromRight = margins.right - right(pieces.at(-1) as TextItem);
  return Math.abs(fromLeft - fromRight) < 2 ? null : fromRight < fromLeft;
}

/**
 * One line in reading order. PDF.js gives a line's pieces with their positions, each piece in
 * reading order itself; some writers (Chromium among them) place every Arabic glyph as its own
 * piece. The pieces are sorted left to right, given embedding levels by a small form of the
 * Unicode bidirectional rules, and reordered by reversing runs level by level. `pageRtl` is
 * the direction of lines that do not show their own.
 */
export function lineText(items: readonly TextItem[], margins: Margins, pageRtl = false): string {
  // PDF.js adds zero-width spaces between glyphs it could not join; they are not in the text.
  const pieces = items
    .filter((item) => item.str !== "" && !(item.str.trim() === "" && item.width < 0.5))
    .sort((a, b) => left(a) - left(b))
    .flatMap(splitPunctuation);
  const kinds = pieces.map(kindOf);
  const rtl = lineDirection(pieces, kinds, margins) ?? pageRtl;
  const base: Kind = rtl ? "R" : "L";
  const levels: number[] = kinds.map((kind, index) => {
    if (rtl) {
      if (kind === "R") return 1;
      if (kind === "L" || kind === "EN") return 2;
      // Numbers count as right to left for the neutrals between them.
      const before = neighbour(kinds, index, -1, "R") ?? base;
      const after = neighbour(kinds, index, 1, "R") ?? base;
      return before === "L" && after === "L" ? 2 : 1;
    }
    if (kind === "L") return 0;
    if (kind === "R") return 1;
    const before = neighbour(kinds, index, -1, null) ?? base;
    const after = neighbour(kinds, index, 1, null) ?? base;
    const inArabic = before === "R" && after === "R";
    if (kind === "EN") return inArabic ? 2 : 0;
    return inArabic ? 1 : 0;
  });
  // Brackets go with their partner: "(" between a Latin and an Arabic word opens an Arabic
  // aside when its partner sits inside Arabic text.
  const brackets = pieces.flatMap((piece, index) =>
    /^[()[\]{}]$/.test(piece.str.trim()) ? [index] : [],
  );
  for (let pair = 0; pair + 1 < brackets.length; pair += 2) {
    const [a, b] = [brackets[pair] as number, brackets[pair + 1] as number];
    const level = Math.max(levels[a] ?? 0, levels[b] ?? 0);
    levels[a] = level;
    levels[b] = level;
  }
  const order = pieces.map((_, index) => index);
  const highest = Math.max(0, ...levels);
  for (let level = highest; level >= 1; level -= 1) {
    let start = 0;
    while (start < order.length) {
      if ((levels[order[start] as number] ?? 0) < level) {
        start += 1;
        continue;
      }
      let end = start;
      while (end < order.length && (levels[order[end] as number] ?? 0) >= level) end += 1;
      order.splice(start, end - start, ...order.slice(start, end).reverse());
      start = end;
    }
  }
  // Inside right-to-left text, a piece of punctuation PDF.js left as it is on the page (" :")
  // reads backwards, and brackets appear mirrored: writers name the glyph as it looks.
  const text = order
    .map((index) => {
      const str = pieces[index]?.str ?? "";
      if ((levels[index] ?? 0) % 2 === 0) return str;
      const reading = kinds[index] === "N" ? [...str].reverse().join("") : str;
      return reading.replace(/[()[\]{}<>«»]/g, (mark) => mirroredGlyphs[mark] ?? mark);
    })
    .join("");
  return closingStopLast(text, rtl).replace(presentationForms, (glyph) => glyph.normalize("NFKC"));
}

// Sentence-closing punctuation that can open an Arabic line read right to left.
const leadingStop = /^([.!?؟:;،,]+)\s*(?=\p{Script=Arabic})/u;

/**
 * Arabic typed into a left-to-right paragraph (an English CV template) shows its closing full stop
 * at the right end of the line, where a right-to-left reading starts: no sentence starts with one,
 * so it goes back to the end.
 */
function closingStopLast(text: string, rtl: boolean): string {
  const stop = rtl ? leadingStop.exec(text) : null;
  return stop ? `${text.slice(stop[0].length)}${stop[1] ?? ""}` : text;
}

/** A page's text, one line per line PDF.js finds. */
export function pageText(items: readonly TextItem[]): string {
  const placed = items.filter((item) => item.str.trim() !== "");
  const margins = {
    left: Math.min(...placed.map(left)),
    right: Math.max(...placed.map(right)),
  };
  const lines: TextItem[][] = [[]];
  for (const item of items) {
    lines.at(-1)?.push(item);
    if (item.hasEOL) lines.push([]);
  }
  // Lines whose direction their own words cannot tell follow the rest of the page.
  const directions = lines.map((line) => {
    const pieces = line.filter((item) => item.str !== "").sort((a, b) => left(a) - left(b));
    return lineDirection(pieces, pieces.map(kindOf), margins);
  });
  const rtlLines = directions.filter((direction) => direction === true).length;
  const ltrLines = directions.filter((direction) => direction === false).length;
  return lines
    .filter((line) => line.length > 0)
    .map((line) => lineText(line, margins, rtlLines > ltrLines))
    .join("\n");
}
