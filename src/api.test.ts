// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ApiException,
  networkMessage,
  requestTimeoutMs,
  ZarelApi,
  api_object,
  api_records,
  api_strings,
  sameJson,
  api_text,
  type ApiResponse,
} from "./api";
import { AuthError } from "./authError";
import { json, startTestServer, type ScriptedAnswer, type TestServer } from "./testing/httpServer";

const genericText = "Could not complete this request. Please try again.";
const redirectText = "Backend redirected the request. Check the API address.";
const invalidText = "Backend returned an invalid response.";
const cvType = "Choose a PDF or DOCX up to 4 MB.";
const uuidV4Pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
});
// Spies first: a spy set on a faked timer would otherwise put the fake back after the real one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A client of the test server whose provider hands out "stale" first and "fresh" when forced. */
function makeApi(
  token: (fresh: boolean) => string | null | undefined = (fresh) => (fresh ? "fresh" : "stale"),
) {
  const tokenProvider = vi.fn(async (fresh: boolean) => token(fresh));
  return { api: new ZarelApi(server.origin, tokenProvider), tokenProvider };
}

function bytesOf(...parts: (string | number[])[]): Uint8Array {
  const chunks = parts.map((part) =>
    typeof part === "string" ? Buffer.from(part, "latin1") : Buffer.from(part),
  );
  return new Uint8Array(Buffer.concat(chunks));
}

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(", ") : value;
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected the promise to reject");
}

// Lets real network I/O run while the fake clock stands still.
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn += 1) {
    if (turn > 100_000) throw new Error("condition never held");
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe("origin", () => {
  it.each([
    "https://api.zarel.example",
    "https://api.zarel.example/",
    "https://api.zarel.example:8443/",
    "http://localhost:8787",
    "http://127.0.0.1:8787/",
    "http://10.0.2.2:8787",
  ])("accepts %s", (origin) => {
    expect(new ZarelApi(origin, async () => "t").origin.href).toBe(new URL(origin).href);
  });

  it.each([
    "https://api.zarel.example/v1",
    "https://api.zarel.example/api/",
    "http://api.zarel.example",
    "http://192.168.1.20:8787",
    "http://localhost.zarel.example",
    "https://user:secret@api.zarel.example",
    "https://user@api.zarel.example",
    "https://api.zarel.example/?region=eg",
    "https://api.zarel.example/?",
    "https://api.zarel.example/#top",
    "https://api.zarel.example/#",
    "ftp://api.zarel.example",
    "file:///api/",
    "api.zarel.example",
    "",
  ])("refuses %j", (origin) => {
    expect(() => new ZarelApi(origin, async () => "t")).toThrow(
      new TypeError("Use an HTTPS backend origin, or a local development server."),
    );
  });

  it("keeps its checked origin when a caller changes the URL it passed or got back", () => {
    const given = new URL("https://api.zarel.example/");
    const api = new ZarelApi(given, async () => "t");
    given.host = "evil.example";
    api.origin.host = "evil.example";
    expect(api.endpoint("/api/jobs").href).toBe("https://api.zarel.example/api/jobs");
  });
});

describe("endpoint", () => {
  const api = new ZarelApi("https://api.zarel.example", async () => "t");

  it.each([
    ["/api/jobs", "https://api.zarel.example/api/jobs"],
    ["/api/jobs/listing?id=a%20b&x=1", "https://api.zarel.example/api/jobs/listing?id=a%20b&x=1"],
    ["/api/jobs/saved/../refresh", "https://api.zarel.example/api/jobs/refresh"],
    ["/api/cv-files/%2e%2e", "https://api.zarel.example/api/"],
    ["/api/cv-files/cv%2F1/download", "https://api.zarel.example/api/cv-files/cv%2F1/download"],
  ])("resolves %s", (path, href) => {
    expect(api.endpoint(path).href).toBe(href);
  });

  it.each([
    "api/jobs",
    "/apiary",
    "/api",
    "/API/jobs",
    "/api/../admin",
    "/api/jobs/../../admin",
    "/api/%2e%2e/admin",
    "/api/%2E%2E/admin",
    "/api/%2E./admin",
    "/api/.%2e/admin",
    "/api/..\\admin",
    "/api/..%2fadmin",
    "/api/%2e%2e%2Fadmin",
    "/api/%2e%2e%5cadmin",
    "/api/..",
    "//evil.example/api/",
    "https://evil.example/api/jobs",
  ])("refuses %j", (path) => {
    expect(() => api.endpoint(path)).toThrow(new TypeError("Invalid API path"));
  });
});

describe("headers", () => {
  it("carries the bearer token and asks for JSON", async () => {
    const { api, tokenProvider } = makeApi();
    expect(await api.headers(true)).toEqual({
      Authorization: "Bearer fresh",
      Accept: "application/json",
    });
    expect(tokenProvider).toHaveBeenCalledWith(true);
  });

  it.each([null, undefined, ""])(
    "asks to sign in again when the provider gives %j, before any request",
    async (token) => {
      const { api } = makeApi(() => token);
      await expect(api.call("/api/cv-files")).rejects.toThrow(
        new ApiException("Please sign in again"),
      );
      expect(server.requests).toEqual([]);
    },
  );

  it.each([
    [new Error("Firebase: Error (auth/network-request-failed)."), genericText, "backend"],
    [new ApiException("Please sign in again"), "Please sign in again", "backend"],
    // A token that cannot be renewed offline is a failure of the connection, not of the backend.
    [new AuthError("network-request-failed"), networkMessage, "network"],
    [
      Object.assign(new Error("Firebase: Error"), { code: "auth/network-request-failed" }),
      networkMessage,
      "network",
    ],
    [new AuthError("user-token-expired"), genericText, "backend"],
  ] as const)(
    "shows %s of a failing provider as %j, before any request",
    async (failure, text, kind) => {
      const api = new ZarelApi(server.origin, () => Promise.reject(failure));
      await expect(api.call("/api/cv-files")).rejects.toThrow(new ApiException(text, kind));
      await expect(api.upload("cv.pdf", bytesOf("%PDF-1"))).rejects.toThrow(
        new ApiException(text, kind),
      );
      expect(server.requests).toEqual([]);
    },
  );
});

describe("send", () => {
  it("sends a body as charset-less UTF-8 JSON and a bodiless request without Content-Type", async () => {
    const { api } = makeApi();
    server.answer(json(200, { ok: true }), json(200, { ok: true }));
    await api.send("/api/profile", "patch", { name: "منى", note: "“quoted”" });
    await api.send("/api/jobs/saved?savedId=7", "DELETE");

    const [patch, remove] = server.requests;
    expect(patch?.method).toBe("PATCH");
    expect(patch?.path).toBe("/api/profile");
    expect(patch?.headers["content-type"]).toBe("application/json");
    expect(patch?.headers.authorization).toBe("Bearer stale");
    expect(patch?.headers.accept).toBe("application/json");
    expect(patch?.headers["idempotency-key"]).toBeUndefined();
    expect(Buffer.from(patch?.body ?? []).toString("utf8")).toBe(
      '{"name":"منى","note":"“quoted”"}',
    );

    expect(remove?.method).toBe("DELETE");
    expect(remove?.path).toBe("/api/jobs/saved?savedId=7");
    expect(remove?.headers["content-type"]).toBeUndefined();
    expect(remove?.body).toHaveLength(0);
  });

  it("retries a 401 once with a fresh token, the same body and the same Idempotency-Key", async () => {
    const { api, tokenProvider } = makeApi();
    server.answer(json(401, { error: "Token expired" }), json(200, { jobs: [] }));
    const response = await api.send("/api/jobs/refresh", "POST", { city: "Cairo" }, true);

    expect(response.status).toBe(200);
    expect(JSON.parse(Buffer.from(response.bytes).toString())).toEqual({ jobs: [] });
    expect(tokenProvider.mock.calls).toEqual([[false], [true]]);
    const [first, retry] = server.requests;
    expect(first?.headers.authorization).toBe("Bearer stale");
    expect(retry?.headers.authorization).toBe("Bearer fresh");
    expect(first?.headers["idempotency-key"]).toMatch(uuidV4Pattern);
    expect(retry?.headers["idempotency-key"]).toBe(first?.headers["idempotency-key"]);
    expect(retry?.body).toEqual(first?.body);
  });

  it("gives each logical search its own Idempotency-Key", async () => {
    const { api } = makeApi();
    server.answer(json(200, {}), json(200, {}));
    await api.call("/api/jobs/refresh", "POST", {}, true);
    await api.call("/api/jobs/refresh", "POST", {}, true);
    const [a, b] = server.requests.map((request) => request.headers["idempotency-key"]);
    expect(a).toMatch(uuidV4Pattern);
    expect(b).toMatch(uuidV4Pattern);
    expect(a).not.toBe(b);
  });

  it("reports the second 401's text and does not try a third time", async () => {
    const { api } = makeApi();
    server.answer(json(401, { error: "Old token" }), json(401, { error: "Account disabled" }));
    await expect(api.call("/api/cv-files")).rejects.toThrow(new ApiException("Account disabled"));
    expect(server.requests).toHaveLength(2);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ["the backend's own text", json(400, { error: "Simulated failure." }), "Simulated failure."],
    ["Firestore in any case", json(500, { error: "fIRESTORE unavailable" }), genericText],
    ["Cloudinary", json(502, { error: "Cloudinary upload failed" }), genericText],
    ["a stack trace", json(500, { error: "Error\n    at Stack (x.js:1)" }), genericText],
    ["permission denied", json(403, { error: "PERMISSION_DENIED: no" }), genericText],
    [
      "permission denied over a line break",
      json(403, { error: "permission\ndenied" }),
      genericText,
    ],
    ["a private key", json(500, { error: "bad private-key id" }), genericText],
    ["an error that is a number", json(500, { error: 42 }), genericText],
    ["no error member", json(500, {}), genericText],
    ["a list", json(500, [{ error: "x" }]), genericText],
    ["a body that is not JSON", { status: 502, body: "<h1>Bad gateway</h1>" }, genericText],
    ["an empty body", { status: 404 }, genericText],
    [
      "a redirect with an error text",
      json(302, { error: "Moved" }, { Location: "/api/elsewhere" }),
      redirectText,
    ],
    ["a permanent redirect", { status: 308, headers: { Location: "/" } }, redirectText],
  ])("turns an answer with %s into a safe message", async (_case, answer, message) => {
    const { api } = makeApi();
    server.answer(answer);
    const error = await rejection(api.call("/api/cv-files"));
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(message);
    // Redirects are never followed: the server saw one request.
    expect(server.requests).toHaveLength(1);
  });

  it("treats a browser's opaque redirect (status 0) as a redirect", () => {
    const { api } = makeApi();
    const opaque: ApiResponse = { status: 0, headers: new Headers(), bytes: new Uint8Array() };
    expect(() => api.check(opaque)).toThrow(new ApiException(redirectText));
  });
});

describe("call", () => {
  it.each<[string, ScriptedAnswer]>([
    ["a list", json(200, [])],
    ["a number", json(200, 3)],
    ["null", json(200, null)],
    ["an empty body", { status: 200, headers: { "Content-Type": "application/json" } }],
    ["plain text", { status: 200, headers: { "Content-Type": "text/plain" }, body: "ok" }],
    [
      "invalid UTF-8",
      {
        status: 200,
        headers: { "Content-Type": "application/json" },
        body: bytesOf('{"a":"', [0xc3, 0x28], '"}'),
      },
    ],
  ])("refuses a 2xx answer that is %s", async (_case, answer) => {
    const { api } = makeApi();
    server.answer(answer);
    await expect(api.call("/api/cv-files")).rejects.toThrow(new ApiException(invalidText));
  });

  const latin1Body = bytesOf('{"t":"', [0x93, 0x80, 0x9f, 0xe9, 0xff], '"}');
  it.each<[string, Uint8Array, string]>([
    ["application/json", Buffer.from('{"t":"وظيفة ✓"}'), "وظيفة ✓"],
    ["application/json; charset=ISO-8859-1", latin1Body, "\u0093\u0080\u009f\u00e9\u00ff"],
    ['application/json; Charset="latin1"', latin1Body, "\u0093\u0080\u009f\u00e9\u00ff"],
    ["text/plain", latin1Body, "\u0093\u0080\u009f\u00e9\u00ff"],
    ["text/plain; charset=x-unknown", latin1Body, "\u0093\u0080\u009f\u00e9\u00ff"],
    ["application/json; charset=windows-1252", latin1Body, "\u201c\u20ac\u0178\u00e9\u00ff"],
    ["application/json; charset=x-unknown", Buffer.from('{"t":"وظيفة"}'), "وظيفة"],
    ["application/json; charset=utf-16le", Buffer.from('{"t":"مرحبا"}', "utf16le"), "مرحبا"],
    ["application/json; charset=utf-8", Buffer.from('{"t":"é"}'), "é"],
  ])("decodes a body sent as %s", async (contentType, body, text) => {
    const { api } = makeApi();
    server.answer({ status: 200, headers: { "Content-Type": contentType }, body });
    expect(await api.call("/api/cv-files")).toEqual({ t: text });
  });
});

describe("time limits", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  const timedOut = {
    kind: "timeout",
    message: "No answer came in time. Check your internet and try again.",
  };

  it("waits 90 seconds for an answer to start, then fails as a time-out in the app's words", async () => {
    const { api } = makeApi();
    server.answer({ stall: "headers" });
    const outcome = rejection(api.call("/api/cv-files"));
    let settled = false;
    void outcome.then(() => (settled = true));
    await until(() => server.requests.length === 1);

    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(ApiException);
    expect(await outcome).toMatchObject(timedOut);
  });

  it("gives the body 90 seconds of its own after the answer has started", async () => {
    const { api } = makeApi();
    const setTimer = vi.spyOn(globalThis, "setTimeout");
    const limits = () =>
      setTimer.mock.calls.filter(([, delay]) => delay === requestTimeoutMs).length;
    server.answer({ ...json(200, { slow: true }), stall: "headers" });
    const outcome = rejection(api.call("/api/cv-files"));
    let settled = false;
    void outcome.then(() => (settled = true));
    await until(() => server.requests.length === 1);

    await vi.advanceTimersByTimeAsync(60_000);
    server.release();
    await until(() => limits() === 2);
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject(timedOut);
  });

  it("clears every limit it set once the answers are in", async () => {
    const { api } = makeApi();
    const setTimer = vi.spyOn(globalThis, "setTimeout");
    const clearTimer = vi.spyOn(globalThis, "clearTimeout");
    server.answer(json(401, {}), json(200, { ok: true }));
    expect(await api.call("/api/cv-files")).toEqual({ ok: true });

    const limits = setTimer.mock.results.filter(
      (_result, index) => setTimer.mock.calls[index]?.[1] === requestTimeoutMs,
    );
    // Two attempts: a limit for the start of each answer and one for the body of the last.
    expect(limits).toHaveLength(3);
    const cleared = clearTimer.mock.calls.map(([id]) => id);
    for (const limit of limits) expect(cleared).toContain(limit.value);
  });
});

describe("upload", () => {
  const pdf = (size: number) => {
    const bytes = new Uint8Array(size);
    bytes.set(Buffer.from("%PDF-1.7\n").subarray(0, size));
    return bytes;
  };
  const docx = bytesOf("PK", [3, 4], "word/document.xml");

  /** The single part of a multipart body: its header lines and its bytes. */
  function onlyPart(contentType: string | undefined, body: Uint8Array) {
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? "");
    const delimiter = `--${boundary?.[1] ?? boundary?.[2] ?? ""}`;
    const wire = Buffer.from(body);
    expect(wire.subarray(0, delimiter.length + 2).toString("latin1")).toBe(`${delimiter}\r\n`);
    const headersEnd = wire.indexOf("\r\n\r\n");
    const closing = Buffer.from(`\r\n${delimiter}--\r\n`);
    expect(wire.subarray(wire.length - closing.length).equals(closing)).toBe(true);
    return {
      headers: wire
        .subarray(delimiter.length + 2, headersEnd)
        .toString("utf8")
        .split("\r\n")
        .map((line) => line.toLowerCase()),
      bytes: wire.subarray(headersEnd + 4, wire.length - closing.length),
    };
  }

  it.each<[string, Uint8Array]>([
    ["CV.PDF", pdf(4_000_000)],
    ["سيرة ذاتية.docx", docx],
  ])("sends %s as one file part with its name and octet-stream type", async (name, bytes) => {
    const { api, tokenProvider } = makeApi();
    server.answer(json(200, { id: "cv1" }));
    expect(await api.upload(name, bytes)).toEqual({ id: "cv1" });

    const [request] = server.requests;
    expect(request?.method).toBe("POST");
    expect(request?.path).toBe("/api/cv-files");
    expect(request?.headers.authorization).toBe("Bearer stale");
    expect(request?.headers["idempotency-key"]).toBeUndefined();
    expect(tokenProvider.mock.calls).toEqual([[false]]);
    const contentType = header(request?.headers["content-type"]);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    const part = onlyPart(contentType, request?.body ?? new Uint8Array());
    expect(part.headers).toEqual([
      `content-disposition: form-data; name="file"; filename="${name.toLowerCase()}"`,
      "content-type: application/octet-stream",
    ]);
    expect(part.bytes.equals(bytes)).toBe(true);
  });

  it.each<[string, string, Uint8Array, string]>([
    ["a PDF of 4,000,001 bytes", "cv.pdf", pdf(4_000_001), cvType],
    ["an empty PDF", "cv.pdf", new Uint8Array(), cvType],
    ["a .doc file", "cv.doc", docx, cvType],
    ["a name ending in another extension", "cv.docx.txt", docx, cvType],
    ["a name without a dot", "pdf", pdf(10), cvType],
    ["a PDF shorter than its signature", "cv.pdf", bytesOf("%PDF"), "Invalid PDF"],
    ["a ZIP named .pdf", "cv.pdf", docx, "Invalid PDF"],
    ["a DOCX of one byte", "cv.docx", bytesOf("P"), "Invalid DOCX"],
    ["a PDF named .docx", "cv.docx", pdf(10), "Invalid DOCX"],
  ])("refuses %s on the device with %j", async (_case, name, bytes, message) => {
    const { api, tokenProvider } = makeApi();
    await expect(api.upload(name, bytes)).rejects.toThrow(new ApiException(message));
    expect(tokenProvider).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  it("does not retry a 401 and reports its text", async () => {
    const { api } = makeApi();
    server.answer(json(401, { error: "Session ended" }));
    await expect(api.upload("cv.pdf", pdf(10))).rejects.toThrow(new ApiException("Session ended"));
    expect(server.requests).toHaveLength(1);
  });

  it("reports a success that is not an object as a format error, not as a user message", async () => {
    const { api } = makeApi();
    server.answer(json(201, ["cv1"]));
    const error = await rejection(api.upload("cv.pdf", pdf(10)));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe("no connection", () => {
  const noConnection = {
    kind: "network",
    message: "No connection. Check your internet and try again.",
  };

  it("reports a request that got no answer as a network failure in the app's words", async () => {
    // A port nobody listens on: fetch rejects as it does without a connection.
    const closed = await startTestServer();
    const origin = closed.origin;
    await closed.close();
    const api = new ZarelApi(origin, async () => "token");
    const error = await rejection(api.call("/api/dashboard"));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(noConnection);
  });

  it("reports a connection that drops while the body arrives as a network failure", async () => {
    const { api } = makeApi();
    server.answer({ ...json(200, { partial: true }), stall: "body" });
    const outcome = rejection(api.call("/api/cv-files"));
    await until(() => server.requests.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    server.drop();
    expect(await outcome).toBeInstanceOf(ApiException);
    expect(await outcome).toMatchObject(noConnection);
  });
});

describe("value readers", () => {
  it("copies the JSON objects of a list and drops everything else", () => {
    const job = { id: "j1", tags: ["x"] };
    const records = api_records([job, "x", 2, null, [job], { id: "j2" }]);
    expect(records).toEqual([job, { id: "j2" }]);
    records[0]!.id = "changed";
    expect(job.id).toBe("j1");
  });

  it.each([undefined, null, "[]", { 0: {} }])("reads %j as no records", (value) => {
    expect(api_records(value)).toEqual([]);
  });

  it("copies an object and reads anything else as an empty one", () => {
    const profile = { name: "Mona" };
    const copy = api_object(profile);
    copy.name = "changed";
    expect(profile.name).toBe("Mona");
    expect([api_object([1]), api_object(null), api_object("x"), api_object(undefined)]).toEqual([
      {},
      {},
      {},
      {},
    ]);
  });

  it.each([
    ["Cairo", "Cairo"],
    [undefined, ""],
    [null, ""],
    [3, "3"],
    [2.5, "2.5"],
    [true, "true"],
    [false, "false"],
    [["a", 1], "a,1"],
    // JSON can name a member "toString" or "valueOf"; the object then has no text form.
    [JSON.parse('{"toString": 1}'), ""],
    [JSON.parse('[{"valueOf": "x", "toString": "y"}]'), ""],
  ])("reads %j as the text %j", (value, text) => {
    expect(api_text(value)).toBe(text);
  });

  it("keeps only the texts of a list", () => {
    expect(api_strings(["a", 1, null, "b", ["c"]])).toEqual(["a", "b"]);
    expect(api_strings("a")).toEqual([]);
  });

  it.each([
    [{ id: "a", tags: ["x", { n: 1 }] }, { tags: ["x", { n: 1 }], id: "a" }, true],
    [{ id: "a", tags: ["x"] }, { id: "a", tags: ["x", "y"] }, false],
    [{ id: "a", remote: null }, { id: "a" }, false],
    [{ id: "a", n: undefined }, { id: "a", m: undefined }, false],
    [[{ id: "a" }], { 0: { id: "a" } }, false],
    [["1"], [1], false],
    [NaN, NaN, true],
  ])("tells %j and %j the same value: %j", (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    expect(sameJson(b, a)).toBe(same);
  });
});

describe("ApiException", () => {
  it("shows its message unchanged as its text form", () => {
    const error = new ApiException("You need 1 available credit to save this job.");
    expect(error).toBeInstanceOf(Error);
    expect(error.error).toBe("You need 1 available credit to save this job.");
    expect(`${error}`).toBe("You need 1 available credit to save this job.");
  });
});
