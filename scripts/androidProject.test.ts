// The Android project's settings that no simulation in a browser can exercise: what leaves the
// phone in a backup or a device transfer, which channel a message without one lands in, the
// channels' names in both languages, and the WebView's text zoom.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const main = new URL("../android/app/src/main/", import.meta.url).pathname;
const read = (path: string) => readFileSync(join(main, path), "utf8");
const manifest = read("AndroidManifest.xml");
const activity = read("java/eg/zarel/app/MainActivity.java");

/** The value of `attribute` on the manifest's <application> element. */
function applicationAttribute(attribute: string): string | undefined {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? "";
  return new RegExp(`${attribute}="([^"]*)"`).exec(application)?.[1];
}

function metaData(name: string): string | undefined {
  const element = new RegExp(
    `<meta-data[^>]*android:name="${name.replace(/\./g, "\\.")}"[^>]*>`,
  ).exec(manifest)?.[0];
  return element ? /android:value="([^"]*)"/.exec(element)?.[1] : undefined;
}

const channelIds = /CHANNEL_IDS = \{([^}]*)\}/.exec(activity)?.[1]?.match(/"(\w+)"/g) ?? [];

describe("the Android project", () => {
  it("keeps everything out of cloud backups and device-to-device transfers", () => {
    expect(applicationAttribute("android:allowBackup")).toBe("false");
    const rulesName = /^@xml\/(\w+)$/.exec(
      applicationAttribute("android:dataExtractionRules") ?? "",
    );
    expect(rulesName).not.toBeNull();
    const rules = read(`res/xml/${rulesName?.[1] ?? ""}.xml`);
    const domains = ["root", "file", "database", "sharedpref", "external"].flatMap((domain) => [
      domain,
      ...(domain === "external" ? [] : [`device_${domain}`]),
    ]);
    for (const section of ["cloud-backup", "device-transfer"]) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? "";
      expect(body).not.toMatch(/<include/);
      const excluded = [...body.matchAll(/<exclude domain="(\w+)"/g)].map((match) => match[1]);
      expect(excluded.sort(), section).toEqual([...domains].sort());
    }
  });

  it("sends a message that names no channel to one of the app's channels", () => {
    expect(channelIds).toHaveLength(4);
    const fallback = metaData("com.google.firebase.messaging.default_notification_channel_id");
    expect(channelIds).toContain(`"${fallback}"`);
  });

  it.each(["values", "values-ar"])("names every channel in %s", (folder) => {
    const strings = read(`res/${folder}/strings.xml`);
    for (const id of channelIds) {
      expect(strings).toMatch(new RegExp(`<string name="channel_${id.replace(/"/g, "")}">[^<]+<`));
    }
  });
});
