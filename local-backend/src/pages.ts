// Small HTML pages served by the backend origin: terms, privacy and the local tool pages.
import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

export function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

const pageStyle = `body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;
line-height:1.5;color:#1b2a22;background:#fbfaf6}h1{color:#1f6b45}button{font:inherit;padding:.6rem 1.4rem;
border-radius:999px;border:0;background:#1f6b45;color:#fff;cursor:pointer}input,textarea{font:inherit;
width:100%;box-sizing:border-box;margin-block:.2rem .8rem}code{word-break:break-all}`;

/** A page whose `body` is already-escaped HTML; no scripts, forms post only to this origin. */
export function htmlPage(
  c: Context,
  title: string,
  body: string,
  status: ContentfulStatusCode = 200,
): Response {
  c.header(
    "Content-Security-Policy",
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  );
  // A form of these pages posts back to this backend, whose development routes take a browser's
  // post only with this origin; under "no-referrer" the browser would send the origin "null".
  // Addresses elsewhere still get no referrer.
  c.header("Referrer-Policy", "same-origin");
  return c.html(
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapeHtml(title)}</title><style>${pageStyle}</style></head>` +
      // The whole page is its main content (screen readers move by landmarks).
      `<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`,
    status,
  );
}

export function termsPage(c: Context): Response {
  return htmlPage(
    c,
    "Zarel terms of use",
    `<p>Zarel helps you find and track job opportunities in Egypt. By using the app you agree to
    use it for your own job search, to give true information in your profile, and not to misuse
    imported links or other people's data.</p>
    <p>Credits are bought in one-time packs, never expire and are used for saving roles, rewinds,
    filtered or scheduled searches, CV reading and application kits. Charges already made are not
    refunded when a save is removed or a swipe is rewound.</p>
    <p>Roles come from public listings; employers decide on applications. Zarel sends nothing to an
    employer on your behalf.</p>`,
  );
}

export function privacyPage(c: Context): Response {
  return htmlPage(
    c,
    "Zarel privacy policy",
    `<p>Zarel keeps your account, career profile, uploaded CVs, saved roles, applications and credit
    activity so that the app can work for you. CVs are read only to draft your profile.</p>
    <p>Your device keeps only your language and notification settings. You can export your data
    from the Account page at any time.</p>
    <p>To ask for a copy or the deletion of your data, write to privacy@zarel.test from the email
    address of your account.</p>`,
  );
}

export function downloadPage(c: Context): Response {
  return htmlPage(
    c,
    "Zarel for Android",
    `<p>This local development server does not host app packages. Build the Android app from the
    repository to install the newest version.</p>`,
  );
}
