// The ZIP container of a DOCX, read with a byte budget: entries are listed from the central
// directory and unpacked one at a time, only when the Word reader asks for them, through zlib with
// a cap of what is left of the budget. A file whose directory understates its sizes is stopped as
// soon as its real streams pass the budget, never unpacked in full (inflated buffers live outside
// the reading thread's heap, so its heap limit does not bound them).
import { inflateRawSync } from "node:zlib";

/** What a DOCX may unpack to in all: a long CV with pictures stays far below. */
const maxDocxUnpacked = 20_000_000;
export const tooBigDocx =
  "This Word document unpacks to more than 20 MB. Save it without large pictures and upload it again.";
export const damagedDocx = "This Word document is damaged and could not be read.";

interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  compressedSize: number;
  /** The size the directory states; checked against what the stream really holds. */
  size: number;
  localHeader: number;
}

/**
 * The entries of a ZIP's central directory, read before anything is unpacked. Throws the user's
 * message for a damaged archive, for the ZIP64 form (no CV needs it) and when the stated sizes
 * add up to more than `limit` bytes.
 */
function zipDirectory(bytes: Uint8Array, limit: number): ZipEntry[] {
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
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryStart = view.getUint32(end + 16, true);
  if (count === 0xffff || directoryStart === 0xffffffff) throw new Error(tooBigDocx);
  if (directoryStart + directorySize > end) throw new Error(damagedDocx);
  const entries: ZipEntry[] = [];
  let stated = 0;
  let at = directoryStart;
  for (let index = 0; index < count; index += 1) {
    if (at + 46 > end || view.getUint32(at, true) !== 0x02014b50) throw new Error(damagedDocx);
    const size = view.getUint32(at + 24, true);
    if (size === 0xffffffff) throw new Error(tooBigDocx);
    stated += size;
    if (stated > limit) throw new Error(tooBigDocx);
    const nameLength = view.getUint16(at + 28, true);
    const nameEnd = at + 46 + nameLength;
    if (nameEnd > end) throw new Error(damagedDocx);
    entries.push({
      name: Buffer.from(bytes.subarray(at + 46, nameEnd)).toString("utf8"),
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      size,
      localHeader: view.getUint32(at + 42, true),
    });
    at = nameEnd + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}

/** The part of the Word reader's archive interface that reading text uses. */
export interface DocxArchive {
  exists(name: string): boolean;
  read(name: string, encoding?: string): Promise<Uint8Array | string>;
  write(name: string, contents: unknown): void;
  toArrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * A DOCX opened for reading: its directory is checked at once, its entries unpacked on demand,
 * each within what is left of `limit` bytes for the whole file.
 */
export function openDocx(bytes: Uint8Array, limit = maxDocxUnpacked): DocxArchive {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries = new Map(zipDirectory(bytes, limit).map((entry) => [entry.name, entry]));
  const unpacked = new Map<string, Uint8Array>();
  let spent = 0;

  const unpack = (entry: ZipEntry): Uint8Array => {
    const { localHeader } = entry;
    // Encrypted entries (flag bit 0) and methods other than stored and deflate are no DOCX.
    if ((entry.flags & 1) !== 0 || (entry.method !== 0 && entry.method !== 8)) {
      throw new Error(damagedDocx);
    }
    if (localHeader + 30 > bytes.length || view.getUint32(localHeader, true) !== 0x04034b50) {
      throw new Error(damagedDocx);
    }
    const start =
      localHeader +
      30 +
      view.getUint16(localHeader + 26, true) +
      view.getUint16(localHeader + 28, true);
    if (start + entry.compressedSize > bytes.length) throw new Error(damagedDocx);
    const packed = bytes.subarray(start, start + entry.compressedSize);
    const left = limit - spent;
    let data: Uint8Array;
    if (entry.method === 0) {
      if (packed.length > left) throw new Error(tooBigDocx);
      data = packed;
    } else {
      try {
        // zlib stops and throws as soon as its output passes the cap.
        data = inflateRawSync(packed, { maxOutputLength: Math.max(1, left) });
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        throw new Error(code === "ERR_BUFFER_TOO_LARGE" ? tooBigDocx : damagedDocx);
      }
      if (data.length > left) throw new Error(tooBigDocx);
    }
    if (data.length !== entry.size) throw new Error(damagedDocx);
    spent += data.length;
    return data;
  };

  return {
    exists: (name) => entries.has(name),
    read(name, encoding) {
      return new Promise((resolve) => {
        const entry = entries.get(name);
        if (!entry) throw new Error(damagedDocx);
        let data = unpacked.get(name);
        if (!data) {
          data = unpack(entry);
          unpacked.set(name, data);
        }
        if (encoding === "base64") resolve(Buffer.from(data).toString("base64"));
        else if (encoding) resolve(new TextDecoder(encoding).decode(data));
        else resolve(data);
      });
    },
    write() {
      throw new Error("A CV is read, never changed.");
    },
    toArrayBuffer() {
      return Promise.reject(new Error("A CV is read, never changed."));
    },
  };
}
