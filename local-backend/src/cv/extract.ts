// Text extraction from uploaded CV files with real parsers: PDF.js (through unpdf) and mammoth.
import mammoth from "mammoth";
import { getDocumentProxy } from "unpdf";
import { damagedDocx, openDocx, tooBigDocx } from "./docxZip.ts";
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

async function docxText(bytes: Uint8Array): Promise<string> {
  // The directory's sizes are checked before anything is unpacked, and every part the reader
  // asks for is unpacked within what is left of the same budget.
  const file = openDocx(bytes);
  try {
    // Mammoth reads through any archive with its zip interface (its `file` input).
    const result = await mammoth.extractRawText({ file } as unknown as { buffer: Buffer });
    return result.value;
  } catch (error) {
    throw new Error(
      error instanceof Error && error.message === tooBigDocx ? tooBigDocx : damagedDocx,
    );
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
