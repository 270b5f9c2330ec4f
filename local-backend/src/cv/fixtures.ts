// Builders of small, valid CV files for tests: a one-page PDF with real text objects and a DOCX
// zip with the parts Word needs.
import { once } from "node:events";
import { createDeflate, createDeflateRaw, deflateRawSync } from "node:zlib";
import JSZip from "jszip";

function utf16Hex(text: string): string {
  let hex = "";
  for (let index = 0; index < text.length; index += 1) {
    hex += text.charCodeAt(index).toString(16).padStart(4, "0");
  }
  return hex;
}

/**
 * Arabic as PDF writers store it: glyphs in display (left-to-right) order, which PDF readers turn
 * back into reading order. In a right-to-left line the runs swap places and letters reverse,
 * while numbers keep their own order. Lines mixing Arabic with Latin letters are not supported.
 */
function visualOrder(line: string): string {
  if (!/[\u0621-\u064a]/u.test(line) || /[A-Za-z]/.test(line)) return line;
  const runs = line.match(/[0-9٠-٩]+|[^0-9٠-٩]+/gu) ?? [];
  return runs
    .reverse()
    .map((run) => (/^[0-9٠-٩]+$/u.test(run) ? run : [...run].reverse().join("")))
    .join("");
}

/**
 * A PDF whose page shows `lines` one under another. Text uses a Type0 font with Identity-H
 * encoding and a ToUnicode map (code = UTF-16 unit), so any script, Arabic included, extracts.
 */
export function makePdf(
  lines: readonly string[],
  options: { encrypted?: boolean } = {},
): Uint8Array {
  const content = lines
    .map(
      (line, index) =>
        `BT /F1 11 Tf 50 ${780 - index * 14} Td <${utf16Hex(visualOrder(line))}> Tj ET`,
    )
    .join("\n");
  const toUnicode = [
    "/CIDInit /ProcSet findresource begin",
    "12 dict begin",
    "begincmap",
    "/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def",
    "/CMapName /Adobe-Identity-UCS def",
    "/CMapType 2 def",
    "1 begincodespacerange",
    "<0000> <FFFF>",
    "endcodespacerange",
    "1 beginbfrange",
    "<0000> <FFFF> <0000>",
    "endbfrange",
    "endcmap",
    "CMapName currentdict /CMap defineresource pop",
    "end",
    "end",
  ].join("\n");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>",
    "<< /Type /Font /Subtype /Type0 /BaseFont /CvSans /Encoding /Identity-H /DescendantFonts [6 0 R] /ToUnicode 7 0 R >>",
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    "<< /Type /Font /Subtype /CIDFontType2 /BaseFont /CvSans /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor 8 0 R /DW 500 /CIDToGIDMap /Identity >>",
    `<< /Length ${Buffer.byteLength(toUnicode)} >>\nstream\n${toUnicode}\nendstream`,
    "<< /Type /FontDescriptor /FontName /CvSans /Flags 32 /FontBBox [0 -200 1000 900] /ItalicAngle 0 /Ascent 900 /Descent -200 /CapHeight 700 /StemV 80 >>",
  ];
  let body = "%PDF-1.7\n";
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  // Standard security handler with hashes no empty password satisfies: a reader must ask for one.
  const encryption = options.encrypted
    ? ` /Encrypt << /Filter /Standard /V 1 /R 2 /O <${"ab".repeat(32)}> /U <${"cd".repeat(32)}> /P -44 >> /ID [<${"01".repeat(16)}> <${"01".repeat(16)}>]`
    : "";
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R${encryption} >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(body, "latin1"));
}

function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** A DOCX whose body has one paragraph per line. */
export async function makeDocx(lines: readonly string[]): Promise<Uint8Array> {
  const zip = new JSZip();
  zip.file(
    "[Content_Types].xml",
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
      "</Types>",
  );
  zip.file(
    "_rels/.rels",
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
      "</Relationships>",
  );
  const paragraphs = lines
    .map((line) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(line)}</w:t></w:r></w:p>`)
    .join("");
  zip.file(
    "word/document.xml",
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
      '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
      `<w:body>${paragraphs}</w:body></w:document>`,
  );
  return zip.generateAsync({ type: "uint8array" });
}

/**
 * `megabytes` MB of spaces after `head`, deflated as they stream (about 1 KB per MB): raw, as in a
 * ZIP, or in the zlib form of a PDF's FlateDecode streams.
 */
async function deflatedSpaces(
  megabytes: number,
  form: "raw" | "zlib",
  head = "",
): Promise<Uint8Array> {
  const deflate = form === "raw" ? createDeflateRaw({ level: 9 }) : createDeflate({ level: 9 });
  const chunks: Buffer[] = [];
  deflate.on("data", (chunk: Buffer) => chunks.push(chunk));
  const done = once(deflate, "end");
  const block = Buffer.alloc(1_000_000, 0x20);
  deflate.write(Buffer.from(head, "latin1"));
  for (let written = 0; written < megabytes; written += 1) {
    if (!deflate.write(block)) await once(deflate, "drain");
  }
  deflate.end();
  await done;
  return new Uint8Array(Buffer.concat(chunks));
}

/**
 * A DOCX whose ZIP directory lies: it states a few hundred bytes for `word/document.xml`, whose
 * real stream unpacks to `megabytes` MB. A reader that trusts the directory unpacks it all.
 */
export async function makeUnderstatedDocx(megabytes: number): Promise<Uint8Array> {
  const honest = await JSZip.loadAsync(await makeDocx(["Nour Hassan"]));
  const parts: { name: string; data: Uint8Array; stated: number }[] = [];
  for (const name of ["[Content_Types].xml", "_rels/.rels"]) {
    const text = await honest.file(name)!.async("uint8array");
    parts.push({ name, data: deflateRawSync(text), stated: text.length });
  }
  parts.push({
    name: "word/document.xml",
    data: await deflatedSpaces(megabytes, "raw"),
    stated: 300,
  });
  const local: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const part of parts) {
    const name = Buffer.from(part.name, "utf8");
    const header = Buffer.alloc(30);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt16LE(8, 8); // deflate
    header.writeUInt32LE(part.data.length, 18);
    header.writeUInt32LE(part.stated, 22);
    header.writeUInt16LE(name.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(8, 10);
    entry.writeUInt32LE(part.data.length, 20);
    entry.writeUInt32LE(part.stated, 24);
    entry.writeUInt16LE(name.length, 28);
    entry.writeUInt32LE(offset, 42);
    local.push(header, name, Buffer.from(part.data));
    central.push(entry, name);
    offset += header.length + name.length + part.data.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...local, directory, end]));
}

/**
 * A PDF of a few hundred KB whose one page's content stream inflates to `megabytes` MB: one line
 * of text, then spaces. PDF.js inflates a stream it reads in full, outside the heap.
 */
export async function makeInflatingPdf(megabytes: number): Promise<Uint8Array> {
  const content = await deflatedSpaces(
    megabytes,
    "zlib",
    "BT /F1 11 Tf 72 740 Td (Nour Hassan) Tj ET\n",
  );
  const objects: (string | Uint8Array)[] = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    content,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  const parts: Buffer[] = [Buffer.from("%PDF-1.4\n", "latin1")];
  const offsets: number[] = [];
  let length = parts[0]!.length;
  objects.forEach((object, index) => {
    offsets.push(length);
    const part =
      typeof object === "string"
        ? Buffer.from(`${index + 1} 0 obj\n${object}\nendobj\n`, "latin1")
        : Buffer.concat([
            Buffer.from(
              `${index + 1} 0 obj\n<< /Length ${object.length} /Filter /FlateDecode >>\nstream\n`,
              "latin1",
            ),
            object,
            Buffer.from("\nendstream\nendobj\n", "latin1"),
          ]);
    parts.push(part);
    length += part.length;
  });
  const table = offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  const trailer = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${table}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  return new Uint8Array(Buffer.concat([...parts, Buffer.from(trailer, "latin1")]));
}
