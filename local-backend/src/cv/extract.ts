// Text extraction from uploaded CV files with real parsers: PDF.js (through unpdf) and mammoth.
import mammoth from "mammoth";
import { getDocumentProxy } from "unpdf";
import { isTextItem, pageText } from "./pdfLines.ts";

export type CvFormat = "pdf" | "docx";

const pdfMagic = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const zipMagic = [0x50, 0x4b, 0x03, 0x04]; // "PK\x03\x04"

function startsWith(bytes: Uint8Array, magic: readonly number[]): boolean {
  return magic.every((byte, index) => bytes[index] === byte);
}

/**
 * The file's format, judged by its content first (a renamed file still reads) and its name only
 * to tell a DOCX from other zip files. Null when it is neither a PDF nor a DOCX.
 */
export function detectFormat(bytes: Uint8Array, fileName: string): CvFormat | null {
  if (startsWith(bytes, pdfMagic)) return "pdf";
  if (startsWith(bytes, zipMagic))
    return /\.(xlsx|pptx|odt|zip|jar)$/i.test(fileName) ? null : "docx";
  // Some PDF writers put a few bytes of junk before the header; PDF readers accept up to 1 KB.
  const head = new TextDecoder("latin1").decode(bytes.subarray(0, 1024));
  return head.includes("%PDF-") ? "pdf" : null;
}

const maxPdfPages = 30;

async function pdfText(bytes: Uint8Array): Promise<string> {
  // PDF.js takes ownership of (and may detach) the buffer it is given, so it reads a copy.
  let document;
  try {
    document = await getDocumentProxy(new Uint8Array(bytes), { verbosity: 0 });
  } catch (error) {
    const name = error instanceof Error ? error.name : "";
    const message = error instanceof Error ? error.message : "";
    if (name === "PasswordException" || /password/i.test(message)) {
      throw new Error("This PDF is protected with a password. Upload a copy without a password.");
    }
    throw new Error("This PDF is damaged and could not be read.");
  }
  try {
    const pages: string[] = [];
    // A CV is a few pages; the rest of a long document is not read.
    for (let number = 1; number <= Math.min(document.numPages, maxPdfPages); number += 1) {
      const page = await document.getPage(number);
      const content = await page.getTextContent();
      pages.push(pageText((content.items as unknown[]).filter(isTextItem)));
    }
    return pages.join("\n");
  } catch {
    throw new Error("This PDF is damaged and could not be read.");
  } finally {
    await document.destroy();
  }
}

/** What a DOCX may unpack to in all: a long CV with pictures stays far below. */
export const maxDocxUnpacked = 20_000_000;
const tooBigDocx =
  "This Word document unpacks to more than 20 MB. Save it without large pictures and upload it again.";
const damagedDocx = "This Word document is damaged and could not be read.";

/**
 * The sum of the uncompressed sizes that a ZIP's central directory states for its entries,
 * read before anything is unpacked. Throws the user's message for a damaged archive, for the
 * ZIP64 form (no CV needs it) and for more than `limit` bytes.
 */
export function zipUnpackedSize(bytes: Uint8Array, limit = maxDocxUnpacked): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end-of-central-directory record is the last 22 bytes, or up to 64 KB earlier when the
  // archive has a comment.
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at -= 1) {
    if (view.getUint32(at, true) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new Error(damagedDocx);
  const entries = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryStart = view.getUint32(end + 16, true);
  if (entries === 0xffff || directoryStart === 0xffffffff) throw new Error(tooBigDocx);
  if (directoryStart + directorySize > end) throw new Error(damagedDocx);
  let total = 0;
  let at = directoryStart;
  for (let entry = 0; entry < entries; entry += 1) {
    if (at + 46 > end || view.getUint32(at, true) !== 0x02014b50) throw new Error(damagedDocx);
    const size = view.getUint32(at + 24, true);
    if (size === 0xffffffff) throw new Error(tooBigDocx);
    total += size;
    if (total > limit) throw new Error(tooBigDocx);
    at +=
      46 +
      view.getUint16(at + 28, true) +
      view.getUint16(at + 30, true) +
      view.getUint16(at + 32, true);
  }
  return total;
}

async function docxText(bytes: Uint8Array): Promise<string> {
  // Sizes first, so that a small file that unpacks to gigabytes is never unpacked.
  zipUnpackedSize(bytes);
  try {
    const result = await mammoth.extractRawText({
      buffer: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    });
    return result.value;
  } catch {
    throw new Error(damagedDocx);
  }
}

/** The plain text of a PDF or DOCX file; throws an Error a person can act on when it cannot. */
export async function extractCvText(bytes: Uint8Array, fileName: string): Promise<string> {
  const format = detectFormat(bytes, fileName);
  if (format === null) {
    throw new Error(`"${fileName}" is not a PDF or Word (DOCX) file.`);
  }
  const raw = format === "pdf" ? await pdfText(bytes) : await docxText(bytes);
  const text = raw
    .replace(/\r\n?/g, "\n")
    .replace(/[ \t\u00a0]+/g, " ")
    .split("\n")
    .map((line) => line.trim())
    .join("\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
  if (text === "") {
    throw new Error(
      `No text was found in "${fileName}". If it is a scanned image, upload a PDF or DOCX with selectable text.`,
    );
  }
  return text;
}
