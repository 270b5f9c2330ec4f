/*
 * Runs the endpoint functions against a scripted client and checks both sides of a call: the
 * request that goes out and the value the caller gets back. A table feeds one parametrised test
 * with an invocation and its expected method, path and body; separate tests cover omitted members,
 * refused ids and the upload. The second group scripts the answer instead and checks how it is
 * read, malformed ones included. Each test builds its own client, so recorded requests never carry
 * over to the next.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "./api";
import type { JsonObject } from "./api";
import * as endpoints from "./endpoints";
import { ScriptedApi } from "./testing/fakeApi";

const bytes = new TextEncoder().encode("%PDF-1.7");

/**
 * The default {} is enough for tests that look at the request: absent members, such as a url or a
 * job list, must not make the call fail.
 */
function api(answer: JsonObject = {}): ScriptedApi {
  const scripted = new ScriptedApi();
  scripted.fallback = answer;
  return scripted;
}

/**
 * The table expects all of these members in the request body. registerDevice copies them one by
 * one, so a member added to DeviceUpdate is not sent until it is copied there too.
 */
const device: endpoints.DeviceUpdate = {
  fid: "fid-9",
  platform: "android",
  locale: "ar",
  enabled: true,
  utcOffsetMinutes: 120,
  preferences: { jobs: true, suggestions: false, quests: true, motivation: true },
  appBuild: 42,
};

// Each call: what the app invokes, and the request that must reach the backend.
const catalogue: [string, (a: ScriptedApi) => Promise<unknown>, string, string, unknown][] = [
  ["getDashboard", (a) => endpoints.getDashboard(a), "GET", "/api/cv-files", undefined],
  [
    "initializeAchievements",
    (a) => endpoints.initializeAchievements(a),
    "POST",
    "/api/achievements",
    undefined,
  ],
  ["deleteCv", (a) => endpoints.deleteCv(a, "cv 1"), "DELETE", "/api/cv-files/cv 1", undefined],
  [
    "analyzeCv",
    (a) => endpoints.analyzeCv(a, "cv1"),
    "POST",
    "/api/cv-files/cv1/analyze",
    undefined,
  ],
  [
    "makeDefaultCv",
    (a) => endpoints.makeDefaultCv(a, "cv1"),
    "PATCH",
    "/api/cv-files/cv1",
    undefined,
  ],
  [
    "downloadCv",
    (a) => endpoints.downloadCv(a, "a/b?c"),
    "GET",
    "/api/cv-files/a%2Fb%3Fc/download",
    undefined,
  ],
  [
    "takeProfileFromCv",
    (a) => endpoints.takeProfileFromCv(a, "cv1"),
    "POST",
    "/api/profile/source",
    { cvId: "cv1" },
  ],
  [
    "saveProfile",
    (a) => endpoints.saveProfile(a, { name: "Mona", skills: ["SQL"], experienceYears: null }),
    "PATCH",
    "/api/profile",
    { name: "Mona", skills: ["SQL"], experienceYears: null },
  ],
  [
    "saveOnboarding",
    (a) => endpoints.saveOnboarding(a, { name: "  Mona ", role: "\tAnalyst\n" }),
    "PATCH",
    "/api/onboarding",
    { name: "Mona", location: "", role: "Analyst" },
  ],
  ["listJobs without cursor", (a) => endpoints.listJobs(a), "GET", "/api/jobs", undefined],
  [
    "listJobs with cursor",
    (a) => endpoints.listJobs(a, "p 2&x=é"),
    "GET",
    "/api/jobs?cursor=p+2%26x%3D%C3%A9",
    undefined,
  ],
  [
    "searchJobs",
    (a) => endpoints.searchJobs(a, { role: " Analyst ", location: "", workMode: "any" }),
    "POST",
    "/api/jobs/refresh",
    { role: " Analyst ", location: "", workMode: "any" },
  ],
  [
    "searchJobs remote only",
    (a) => endpoints.searchJobs(a, { role: " ", location: "", workMode: "remote" }),
    "POST",
    "/api/jobs/refresh",
    { role: " ", location: "", workMode: "remote" },
  ],
  [
    "importJob",
    (a) => endpoints.importJob(a, "https://boards.greenhouse.io/x/jobs/1"),
    "POST",
    "/api/jobs/import",
    { url: "https://boards.greenhouse.io/x/jobs/1" },
  ],
  [
    "getListing",
    (a) => endpoints.getListing(a, "j&1"),
    "GET",
    "/api/jobs/listing?id=j%261",
    undefined,
  ],
  [
    "getApplyKit",
    (a) => endpoints.getApplyKit(a, "j 1"),
    "GET",
    "/api/jobs/apply-kit?jobId=j%201",
    undefined,
  ],
  [
    "prepareApplyKit",
    (a) => endpoints.prepareApplyKit(a, "j1"),
    "POST",
    "/api/jobs/apply-kit",
    { jobId: "j1" },
  ],
  ["saveJob", (a) => endpoints.saveJob(a, "j1"), "POST", "/api/jobs/saved", { jobId: "j1" }],
  [
    "rewindJob with savedId",
    (a) => endpoints.rewindJob(a, { jobId: "j1", rewindId: "r1", savedId: "s1" }),
    "POST",
    "/api/jobs/rewind",
    { jobId: "j1", rewindId: "r1", savedId: "s1" },
  ],
  [
    "removeSaved",
    (a) => endpoints.removeSaved(a, "s1"),
    "DELETE",
    "/api/jobs/saved",
    { savedId: "s1" },
  ],
  [
    "markApplied",
    (a) => endpoints.markApplied(a, "j1"),
    "POST",
    "/api/jobs/applications",
    { jobId: "j1" },
  ],
  [
    "trackApplication",
    (a) =>
      endpoints.trackApplication(a, {
        title: "QA",
        company: "",
        location: " Giza",
        url: "https://x.example/1",
      }),
    "POST",
    "/api/jobs/applications",
    { title: "QA", company: "", location: " Giza", url: "https://x.example/1" },
  ],
  [
    "updateApplication",
    (a) => endpoints.updateApplication(a, { id: "a1", status: "offer", notes: "Call HR" }),
    "PATCH",
    "/api/jobs/applications",
    { id: "a1", status: "offer", notes: "Call HR" },
  ],
  [
    "removeApplication",
    (a) => endpoints.removeApplication(a, "a1"),
    "DELETE",
    "/api/jobs/applications",
    { id: "a1" },
  ],
  [
    "applicationsPage",
    (a) => endpoints.applicationsPage(a, "c/2 +"),
    "GET",
    "/api/jobs/applications?cursor=c%2F2%20%2B",
    undefined,
  ],
  [
    "setRecommendationSchedule",
    (a) => endpoints.setRecommendationSchedule(a, "weekly"),
    "PATCH",
    "/api/recommendations",
    { schedule: "weekly" },
  ],
  [
    "recommendationBatch",
    (a) => endpoints.recommendationBatch(a, "b1"),
    "GET",
    "/api/jobs/recommendations/b1",
    undefined,
  ],
  [
    "startPayment",
    (a) => endpoints.startPayment(a, "pro"),
    "POST",
    "/api/payments",
    { pack: "pro" },
  ],
  [
    "createExtensionToken",
    (a) => endpoints.createExtensionToken(a),
    "POST",
    "/api/extension/token",
    undefined,
  ],
  [
    "revokeExtensionToken",
    (a) => endpoints.revokeExtensionToken(a),
    "DELETE",
    "/api/extension/token",
    undefined,
  ],
  [
    "registerDevice",
    (a) => endpoints.registerDevice(a, device),
    "POST",
    "/api/notifications/devices",
    { ...device },
  ],
  [
    "removeDevice",
    (a) => endpoints.removeDevice(a, "fid-9"),
    "POST",
    "/api/notifications/devices",
    { fid: "fid-9", remove: true },
  ],
  ["latestApp", (a) => endpoints.latestApp(a), "GET", "/api/app/latest", undefined],
];

describe("endpoint catalogue", () => {
  it.each(catalogue)(
    "%s sends the request the backend expects",
    async (_name, invoke, method, path, body) => {
      const scripted = api();
      await invoke(scripted);
      expect(scripted.requests).toHaveLength(1);
      const [request] = scripted.requests;
      // The paths pin down how ids are written: deleteCv leaves "cv 1" as it is, while downloadCv
      // turns "a/b?c" into a%2Fb%3Fc. listJobs writes a space as + through URLSearchParams,
      // whereas getApplyKit writes %20.
      expect(request).toMatchObject({ method, path, search: path === "/api/jobs/refresh" });
      // toEqual treats a member set to undefined like an absent one, so the savedId and url tests
      // below use toStrictEqual to prove that the key itself is missing.
      expect(request?.body).toEqual(body);
      // downloadCv needs the raw bytes and goes through send; the other rows go through call.
      // uploadCvFile has a test of its own because it is recorded as a third kind, "upload".
      expect(request?.kind).toBe(path.endsWith("/download") ? "send" : "call");
    },
  );

  // Role "  " and location "\t" are empty once trimmed and the work mode is "any", so the filter
  // is blank. In the table, a blank role with workMode "remote" still sends its body, untrimmed.
  it("sends a blank search with no body at all, yet with an idempotency key", async () => {
    const scripted = api();
    await endpoints.searchJobs(scripted, { role: "  ", location: "\t", workMode: "any" });
    expect(scripted.requests[0]).toMatchObject({
      method: "POST",
      path: "/api/jobs/refresh",
      search: true,
    });
    expect(scripted.requests[0]?.body).toBeUndefined();
  });

  it("leaves savedId out of a rewind that created no saved entry", async () => {
    const scripted = api();
    await endpoints.rewindJob(scripted, { jobId: "j1", rewindId: "r1" });
    expect(scripted.requests[0]?.body).toStrictEqual({ jobId: "j1", rewindId: "r1" });
  });

  it("leaves url out of a tracked application without one", async () => {
    const scripted = api();
    await endpoints.trackApplication(scripted, { title: "", company: "", location: "" });
    // Empty texts are still sent. An empty url would be sent too, because trackApplication tests
    // for undefined, whereas rewindJob leaves out an empty savedId.
    expect(scripted.requests[0]?.body).toStrictEqual({ title: "", company: "", location: "" });
  });

  // Pasted into a path, these ids would change the endpoint: "../jobs/saved" climbs out of
  // cv-files, "cv1?x=1" starts a query, and URL parsers read "%2e%2e" as "..". downloadCv is tried
  // with ".." because encoding deals with slashes but leaves dots as they are.
  it.each([
    ["deleteCv", (a: ScriptedApi) => endpoints.deleteCv(a, "../jobs/saved")],
    ["makeDefaultCv", (a: ScriptedApi) => endpoints.makeDefaultCv(a, "cv1?x=1")],
    ["analyzeCv", (a: ScriptedApi) => endpoints.analyzeCv(a, "..")],
    ["downloadCv", (a: ScriptedApi) => endpoints.downloadCv(a, "..")],
    ["recommendationBatch", (a: ScriptedApi) => endpoints.recommendationBatch(a, "%2e%2e")],
  ])("%s refuses an id that would not stay one path segment", async (_name, invoke) => {
    const scripted = api();
    // The id check throws inside an async function, so the caller sees a rejected promise and no
    // synchronous throw.
    await expect(invoke(scripted)).rejects.toThrow("Invalid API path");
    expect(scripted.requests).toEqual([]);
  });

  it("uploads the CV through the multipart upload", async () => {
    const scripted = api();
    await endpoints.uploadCvFile(scripted, "cv.pdf", bytes);
    expect(scripted.requests[0]).toMatchObject({ kind: "upload", fileName: "cv.pdf", bytes });
  });
});

describe("endpoint answers", () => {
  // A null and an absent cursor both end paging and come out as null, so a caller has one value to
  // test for.
  it.each([
    ["a text", { jobs: [{ id: "j1" }, "junk"], nextCursor: "n2" }, "n2"],
    ["null", { jobs: [], nextCursor: null }, null],
    ["absent", { jobs: [] }, null],
  ])("reads a role page whose nextCursor is %s", async (_kind, answer, cursor) => {
    const page = await endpoints.listJobs(api(answer));
    expect(page.nextCursor).toBe(cursor);
    // The entry "junk" is not a record and is dropped, leaving [{ id: "j1" }]; it does not fail
    // the page.
    expect(page.jobs).toEqual(answer.jobs.filter((job) => typeof job === "object"));
  });

  // A cursor of the wrong type fails the whole page, since taking it for the end would cut the
  // list short without a sign. applicationsPage differs and hands such a value on.
  it.each([3, true, {}, ["n2"]])("fails a role page whose nextCursor is %j", async (cursor) => {
    const failure = endpoints.listJobs(api({ jobs: [], nextCursor: cursor }));
    await expect(failure).rejects.toEqual(
      new ApiException("Backend returned an invalid response."),
    );
  });

  // A finite number in the answer is the charge, even if nothing was created: 2.7 is truncated to
  // 2. Without one, created decides between 1 and 0. Only the boolean true counts as created, so
  // "yes" reads as false.
  it.each([
    [
      "created with no charge stated",
      { savedId: "s1", created: true },
      { savedId: "s1", created: true, creditsCharged: 1 },
    ],
    [
      "existing with no charge stated",
      { savedId: "s1", created: false },
      { savedId: "s1", created: false, creditsCharged: 0 },
    ],
    [
      "charge stated",
      { savedId: "s1", created: "yes", creditsCharged: 2.7 },
      { savedId: "s1", created: false, creditsCharged: 2 },
    ],
  ])("reads a save answer: %s", async (_case, answer, result) => {
    expect(await endpoints.saveJob(api(answer), "j1")).toEqual(result);
  });

  it("counts a failed kit lookup as an empty kit", async () => {
    const scripted = api();
    // An exception as the fallback makes the request fail. getApplyKit catches it and returns {},
    // so its callers can't tell a failure from a role with no kit.
    scripted.fallback = new ApiException("Simulated failure.");
    expect(await endpoints.getApplyKit(scripted, "j1")).toEqual({});
  });

  it("reads the members callers use, empty when malformed", async () => {
    expect(await endpoints.latestApp(api({ android: { build: 7 } }))).toEqual({ build: 7 });
    expect(await endpoints.latestApp(api({ android: "7" }))).toEqual({});
    expect(await endpoints.getListing(api({ job: { id: "j1" } }), "j1")).toEqual({ id: "j1" });
    expect(await endpoints.prepareApplyKit(api({ kit: { coverLetter: "Hi" } }), "j1")).toEqual({
      coverLetter: "Hi",
    });
    expect(await endpoints.startPayment(api({ url: "https://pay.example/1" }), "starter")).toBe(
      "https://pay.example/1",
    );
    expect(await endpoints.createExtensionToken(api({ token: "zx-1" }))).toBe("zx-1");
    expect(await endpoints.recommendationBatch(api({ jobs: [{ id: "j2" }, 4] }), "b1")).toEqual([
      { id: "j2" },
    ]);
    // "none" isn't a list, so the page has no applications, and the absent cursor becomes null
    // instead of undefined.
    expect(await endpoints.applicationsPage(api({ applications: "none" }), "c")).toEqual({
      applications: [],
      nextCursor: null,
    });
  });

  it("returns the downloaded file's bytes unchanged", async () => {
    const scripted = api();
    scripted.fallback = bytes;
    expect(await endpoints.downloadCv(scripted, "cv1")).toEqual(bytes);
  });
});
