// CV files: upload of the original, reading, default choice, download and deletion.
import type { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { newId, requireCredits } from "../accounts.ts";
import type { AppEnv, Deps } from "../context.ts";
import { cvReadingCredits, inProgress, needCredit } from "../cvReading.ts";
import { badRequest, limitReached, notFound } from "../errors.ts";
import { cleanFileName } from "../fileNames.ts";
import { cvRecords } from "../records.ts";

/**
 * Stores uploaded CVs as blobs in the database and hands their ids to a separate reader that
 * analyses them. An upload passes through the body limit, the form check, the file check, the
 * credit check and the per-account limits before its row is written as pending, and reading starts
 * after that. Routes that take an id look the row up by owner first. The writes also keep one
 * default CV per account: the first upload takes the role, and deleting or choosing a CV moves it.
 */
export const maxCvBytes = 4_000_000;
const wrongFile = "Choose a PDF or DOCX up to 4 MB.";
/** What one account may keep: a few CVs in both languages, never a file store. */
export const maxCvFiles = 10;
/**
 * Reached before the file count when files are large: five CVs of 4,000,000 bytes fill it exactly,
 * and a sixth is refused although ten files are allowed.
 */
export const maxCvBytesInAll = 20_000_000;
const tooManyCvs = `You can keep up to ${maxCvFiles} CVs. Delete one you no longer need, then upload again.`;
const cvsTooBig =
  "Your CVs may take up to 20 MB in all. Delete one you no longer need, then upload again.";
const contentTypes = {
  pdf: "application/pdf",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
} as const;

/**
 * Judges the file by the last extension of its name and by its leading bytes, and returns the key
 * that selects the stored content type. The type claimed by the browser is not consulted.
 * "My.CV.PDF" gives pdf; an empty file is refused whatever its name.
 */
function checkFile(name: string, bytes: Uint8Array): keyof typeof contentTypes {
  const extension = (name.split(".").pop() ?? "").toLowerCase();
  if ((extension !== "pdf" && extension !== "docx") || bytes.length < 1) {
    throw badRequest(wrongFile);
  }
  if (bytes.length > maxCvBytes) throw badRequest(wrongFile);
  if (extension === "pdf" && Buffer.from(bytes.subarray(0, 5)).toString("latin1") !== "%PDF-") {
    throw badRequest("Invalid PDF");
  }
  // A DOCX is a ZIP archive, and these two bytes are the "PK" that ZIP files begin with.
  if (extension === "docx" && !(bytes[0] === 0x50 && bytes[1] === 0x4b)) {
    throw badRequest("Invalid DOCX");
  }
  return extension;
}

export function cvRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { db } = deps;

  // Leaves the blob out of the selected columns, so checking ownership or status does not load up
  // to 4 MB. An id owned by someone else answers like a missing one.
  const ownCv = (uid: string, id: string) => {
    const row = db
      .prepare(
        "SELECT id, name, content_type, status, is_default FROM cv_files WHERE id = ? AND uid = ?",
      )
      .get(id, uid) as
      | { id: string; name: string; content_type: string; status: string; is_default: number }
      | undefined;
    if (!row) throw notFound("This CV no longer exists.");
    return row;
  };

  app.post(
    "/api/cv-files",
    bodyLimit({
      maxSize: maxCvBytes + 64 * 1024,
      // The limit covers the whole multipart body, so 65,536 bytes are added for boundaries and
      // headers. A file slightly over 4,000,000 bytes can pass here and is then refused by
      // checkFile with the same message.
      onError: (c) => c.json({ error: wrongFile }, 400),
    }),
    async (c) => {
      const { uid } = c.get("user");
      if (!/^multipart\/form-data\b/i.test(c.req.header("content-type") ?? "")) {
        throw badRequest("Upload the CV as a file.");
      }
      let form: Record<string, unknown>;
      try {
        form = await c.req.parseBody();
      } catch {
        throw badRequest("Upload the CV as a file.");
      }
      const file = form["file"];
      // A plain text field named file arrives as a string and a missing one as undefined; both
      // fail this test.
      if (!(file instanceof File)) throw badRequest("Upload the CV as a file.");
      const name = cleanFileName(file.name);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const kind = checkFile(name, bytes);
      requireCredits(db, uid, cvReadingCredits, needCredit);
      const id = newId();
      // The totals, the default lookup and the insert share one transaction, so the limits are
      // judged on the same state the row is added to. A thrown limit leaves nothing behind.
      db.transaction(() => {
        const kept = db
          .prepare(
            "SELECT COUNT(*) AS files, COALESCE(SUM(LENGTH(bytes)), 0) AS bytes FROM cv_files WHERE uid = ?",
          )
          .get(uid) as { files: number; bytes: number };
        if (kept.files >= maxCvFiles) throw limitReached(tooManyCvs);
        // Landing exactly on the total is allowed: 16,000,000 kept plus 4,000,000 new passes, one
        // byte more does not.
        if (kept.bytes + bytes.length > maxCvBytesInAll) throw limitReached(cvsTooBig);
        const hasDefault = db
          .prepare("SELECT 1 FROM cv_files WHERE uid = ? AND is_default = 1")
          .get(uid);
        db.prepare(
          `INSERT INTO cv_files (id, uid, name, content_type, bytes, status, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
        ).run(
          id,
          uid,
          name,
          contentTypes[kind],
          Buffer.from(bytes),
          hasDefault ? 0 : 1,
          deps.now().toISOString(),
        );
      })();
      // Started after the transaction has committed, so the reader can find the row by its id.
      deps.cvReading.start(id);
      return c.json({ cv: cvRecords(db, uid).find((record) => record["id"] === id) }, 201);
    },
  );

  app.delete("/api/cv-files/:id", (c) => {
    const { uid } = c.get("user");
    const cv = ownCv(uid, c.req.param("id"));
    // Deletion and handover are one step, so no other query sees the account without a default
    // while CVs remain. When the last CV goes, MAX(seq) is null and the update matches no row.
    db.transaction(() => {
      db.prepare("DELETE FROM cv_files WHERE id = ? AND uid = ?").run(cv.id, uid);
      if (cv.is_default === 1) {
        // The newest remaining CV becomes the default attachment.
        db.prepare(
          `UPDATE cv_files SET is_default = 1 WHERE seq =
             (SELECT MAX(seq) FROM cv_files WHERE uid = ?)`,
        ).run(uid);
      }
    })();
    return c.json({ deleted: true });
  });

  app.post("/api/cv-files/:id/analyze", (c) => {
    const { uid } = c.get("user");
    const cv = ownCv(uid, c.req.param("id"));
    // Stops a second reading of the same CV from being started while one is under way. The cast is
    // needed because includes on a literal tuple accepts only its own members, while status is a
    // plain string.
    if ((inProgress as readonly string[]).includes(cv.status)) {
      throw badRequest("This CV is already being read.");
    }
    requireCredits(db, uid, cvReadingCredits, needCredit);
    deps.cvReading.start(cv.id);
    return c.json({ analysisStatus: "pending" });
  });

  app.patch("/api/cv-files/:id", (c) => {
    const { uid } = c.get("user");
    const cv = ownCv(uid, c.req.param("id"));
    db.transaction(() => {
      // Clearing every flag before setting one keeps a single default; in the other order the
      // chosen CV would lose its flag too.
      db.prepare("UPDATE cv_files SET is_default = 0 WHERE uid = ?").run(uid);
      db.prepare("UPDATE cv_files SET is_default = 1 WHERE id = ? AND uid = ?").run(cv.id, uid);
    })();
    return c.json({ isDefault: true });
  });

  app.get("/api/cv-files/:id/download", (c) => {
    const { uid } = c.get("user");
    const cv = ownCv(uid, c.req.param("id"));
    // Filtering by id alone is enough here because ownCv has already matched the id to this user.
    const { bytes } = db.prepare("SELECT bytes FROM cv_files WHERE id = ?").get(cv.id) as {
      bytes: Buffer;
    };
    c.header("Content-Type", cv.content_type);
    // The filename* form carries percent-encoded UTF-8, so names in Arabic or with spaces survive
    // in the header.
    c.header(
      "Content-Disposition",
      `attachment; filename*=UTF-8''${encodeURIComponent(cleanFileName(cv.name))}`,
    );
    c.header("Cache-Control", "private, no-store");
    return c.body(new Uint8Array(bytes));
  });
}
