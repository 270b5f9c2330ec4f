// Generators of hostile backend answers for property tests: records shaped like the builders' with
// any member swapped for a value a careless reader would trip over — numbers as texts, texts as
// lists, nulls, huge or deeply nested values, bidi controls, lone surrogates, markup, and
// addresses that are not https.
import fc from "fast-check";
import type { JsonObject } from "../api";
import {
  makeApplication,
  makeCv,
  makeDashboard,
  makeProfile,
  makeRole,
  makeSaved,
} from "./builders";

/** Appears in every injected address and markup, so a page that used one can be caught. */
export const injectedMarker = "zarel-injected";

const markup = `<img src="x:${injectedMarker}" onerror="globalThis.zarelInjected=1">`;

const texts = [
  "42",
  "-3.5",
  "1e999",
  "NaN",
  "",
  " ",
  "\u202Eevil\u202C txt.exe",
  "\u2067مرحبا\u2069\u200F\u061C",
  "\uD800",
  "tail \uDFFF",
  markup,
  `<script>globalThis.zarelInjected=1</script>${injectedMarker}`,
  "x".repeat(20_000),
  "وظيفة ".repeat(2_000),
];

const addresses = [
  `javascript:alert('${injectedMarker}')`,
  ` JaVaScRiPt:alert('${injectedMarker}')`,
  `data:text/html,<script>alert('${injectedMarker}')</script>`,
  `data:image/svg+xml,<svg onload="alert('${injectedMarker}')"/>`,
  `http://insecure.example.com/${injectedMarker}.png`,
  `HTTP://127.0.0.1:8080/${injectedMarker}`,
  `//protocol-relative.example.com/${injectedMarker}`,
  `https://user:pass@credentials.example.com/${injectedMarker}`,
  `https://@empty-user.example.com/${injectedMarker}`,
  `file:///etc/passwd#${injectedMarker}`,
  `intent://scan/#Intent;scheme=${injectedMarker};end`,
  `/relative/${injectedMarker}`,
];

/** Members holding an address somewhere in the backend's records. */
const addressMembers = new Set(["url", "companyLogo", "logo", "link", "applyUrl", "sourceUrl"]);

function nested(depth: number): unknown {
  let value: unknown = markup;
  for (let level = 0; level < depth; level += 1) {
    value = level % 2 === 0 ? { value } : [value];
  }
  return value;
}

const text = fc.constantFrom(...texts);
const address = fc.oneof(fc.constantFrom(...addresses), text);

/** Any one hostile value: a text, a number, null, a list, a record or a deep nest. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  text,
  fc.constantFrom(...addresses),
  fc.constantFrom(null, true, false, 0, -1, 1e308, Number.MAX_SAFE_INTEGER + 2, 0.1),
  fc.array(text, { maxLength: 3 }),
  fc.dictionary(
    fc.constantFrom("id", "title", "en", "ar", "__proto__", "toString", "valueOf"),
    fc.oneof(text, fc.constant(1)),
    { maxKeys: 3 },
  ),
  fc.constantFrom(nested(8), nested(60)),
);

/** The template with each member kept, or swapped for a hostile value (an address where one goes). */
export function hostileRecord(template: JsonObject): fc.Arbitrary<JsonObject> {
  const members: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, value] of Object.entries(template)) {
    members[key] = fc.oneof(
      { weight: 1, arbitrary: fc.constant(value) },
      { weight: 2, arbitrary: addressMembers.has(key) ? address : hostileValue },
    );
  }
  return fc.record(members);
}

/** A list of hostile records with the odd non-record among them, or a hostile value instead. */
function hostileList(template: () => JsonObject): fc.Arbitrary<unknown> {
  return fc.oneof(
    {
      weight: 4,
      arbitrary: fc.array(fc.oneof(hostileRecord(template()), hostileValue), { maxLength: 4 }),
    },
    { weight: 1, arbitrary: hostileValue },
  );
}

const kit = () => ({
  coverLetter: "Dear team",
  answers: [{ question: "Why us?", answer: "Because." }],
  gaps: ["Kotlin"],
  credits: 2,
  jobId: "job-1",
});

/**
 * One answer for every request: a hostile dashboard carrying as well the members the other answers
 * have (the role of a details answer, a kit, a page of the catalogue, a cursor).
 */
export const hostileAnswer: fc.Arbitrary<JsonObject> = fc
  .record({
    dashboard: hostileRecord(makeDashboard()),
    jobs: hostileList(makeRole),
    savedJobs: hostileList(makeSaved),
    applications: hostileList(makeApplication),
    cvs: hostileList(makeCv),
    recommendations: hostileList(makeRole),
    profile: fc.oneof(hostileRecord(makeProfile()), hostileValue),
    draftProfile: fc.oneof(hostileRecord(makeProfile()), hostileValue),
    job: fc.oneof(hostileRecord(makeRole({ id: "job-1" })), hostileValue),
    kit: fc.oneof(hostileRecord(kit()), hostileValue),
    extra: fc.record({
      nextCursor: hostileValue,
      cursor: hostileValue,
      items: hostileList(makeRole),
      activity: hostileList(makeApplication),
      usage: hostileList(() => ({ id: "u1", credits: 1, reason: "kit", at: "2026-12-01" })),
    }),
  })
  .map(({ dashboard, extra, ...members }) => wire({ ...dashboard, ...members, ...extra }));

/** A hostile role on its own, for views that take one record. */
export const hostileRole: fc.Arbitrary<JsonObject> = hostileRecord(makeRole({ id: "job-1" })).map(
  wire,
);

/** The value as it arrives: through JSON, as the app only ever sees it. */
function wire(value: JsonObject): JsonObject {
  return JSON.parse(JSON.stringify(value)) as JsonObject;
}
