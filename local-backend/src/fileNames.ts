// File names as the backend keeps and gives them out.

/**
 * A file's own name, without folders, control characters, bidi controls or other invisible
 * format characters (which can make "invoice\u202Egnp.pdf" read as "invoicefdp.png"), and at
 * most 180 characters. Applied when a file is stored and again whenever its name is given out,
 * so that names kept before this rule are served clean too.
 */
export function cleanFileName(name: string): string {
  const base = (name.split(/[\\/]/).pop() ?? "").replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, "").trim();
  return base.length > 180 ? base.slice(base.length - 180) : base;
}
