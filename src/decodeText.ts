// A response body as text, by the charset its Content-Type names.
import type { ApiResponse } from "./api";

// Single-byte charsets are decoded here rather than by TextDecoder, which does not agree across
// platforms: browsers decode ISO-8859-1 labels as windows-1252 (wrong for bytes 0x80–0x9F), and
// Node decodes windows-1252 as ISO-8859-1.
const latin1Labels = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "iso-ir-100",
  "latin1",
  "l1",
  "ibm819",
  "cp819",
  "csisolatin1",
]);
// The labels the web platform reads as windows-1252, ASCII included (a superset of it).
const windows1252Labels = new Set([
  "windows-1252",
  "cp1252",
  "x-cp1252",
  "us-ascii",
  "ascii",
  "ansi_x3.4-1968",
]);
// Code points of windows-1252 bytes 0x80–0x9F; the rest are the same as in ISO-8859-1.
const windows1252High = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

// The body as text, by the charset of its Content-Type: JSON without one is UTF-8, anything else
// without a usable one is ISO-8859-1. Invalid bytes throw rather than turn into replacement marks.
export function decodeText(response: ApiResponse): string {
  const { mediaType, charset } = contentType(response.headers.get("Content-Type"));
  if (latin1Labels.has(charset)) return singleByte(response.bytes, (byte) => byte);
  if (windows1252Labels.has(charset)) {
    return singleByte(response.bytes, (byte) => windows1252High[byte - 0x80] ?? byte);
  }
  if (charset) {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      decoder = undefined; // a label the platform does not know
    }
    if (decoder) return decoder.decode(response.bytes);
  }
  if (mediaType === "application/json") {
    return new TextDecoder("utf-8", { fatal: true }).decode(response.bytes);
  }
  return singleByte(response.bytes, (byte) => byte);
}

function contentType(header: string | null): { mediaType: string; charset: string } {
  const [type = "", ...parameters] = (header ?? "").split(";");
  let charset = "";
  for (const parameter of parameters) {
    const equals = parameter.indexOf("=");
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== "charset") continue;
    charset = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/s, "$1")
      .trim()
      .toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

// One code point per byte; for ISO-8859-1 proper every byte is the code point of the same value.
function singleByte(bytes: Uint8Array, codePoint: (byte: number) => number): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...Array.from(bytes.subarray(start, start + 8192), codePoint));
  }
  return text;
}
