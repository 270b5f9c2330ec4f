// External pages: the link check and the opener that hands a page to the system browser.
import { ApiException } from "../../api";
import { loopbackLinksAllowed } from "../../config";
import { failureTexts } from "../../failureTexts";
import { insecureLinkMessage } from "../../platform/types";
import type { Platform } from "../../platform/types";

const unopenedLinkMessage = failureTexts.unopenedLink.en;

/**
 * Loopback hosts of a development machine, the only ones reached over plain http (not in
 * production); 10.0.2.2 is that machine as the Android emulator sees it.
 */
const loopbackHosts: ReadonlySet<string> = new Set(["localhost", "127.0.0.1", "[::1]", "10.0.2.2"]);

/**
 * The address as an openable URL, or null. It must be absolute with an authority ("//"), carry no
 * user information (not even an empty one before "@"), have a host, and use https; plain http is
 * accepted only for the loopback addresses of a local development stack, in development and test
 * builds.
 */
export function secureLink(address: string, allowLoopback = loopbackLinksAllowed()): URL | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(address);
  if (!match) return null;
  const scheme = (match[1] ?? "").toLowerCase();
  const authority = match[2] ?? "";
  if (authority === "" || authority.includes("@")) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username || url.password || !url.hostname) return null;
  if (scheme === "https") return url;
  if (scheme === "http" && allowLoopback && loopbackHosts.has(url.hostname.toLowerCase())) {
    return url;
  }
  return null;
}

/**
 * Opens a web page in the system browser, never inside the app. Refused addresses fail with
 * an ApiException; a platform that reports it could not open the page (by resolving false) fails
 * with "Could not open this link."; the platform's own errors pass through unchanged.
 */
export async function external(platform: Platform, address: string): Promise<void> {
  const url = secureLink(address);
  if (!url) throw new ApiException(insecureLinkMessage);
  // A double tap (or a second press while the browser is still coming up) opens the page once.
  const now = Date.now();
  const last = lastOpened.get(platform);
  if (last && last.href === url.href && now - last.at < repeatedPressMs) return;
  const attempt = { href: url.href, at: now };
  lastOpened.set(platform, attempt);
  let opened: unknown;
  try {
    opened = await platform.openExternal(url.href);
  } catch (error) {
    forgetOpening(platform, attempt);
    throw error;
  }
  if (opened === false) {
    forgetOpening(platform, attempt);
    throw new ApiException(unopenedLinkMessage);
  }
}

/** A press on the link that was opened less than this long ago (ms) opens nothing. */
const repeatedPressMs = 1000;

/** The page last opened through each platform, and when. */
const lastOpened = new WeakMap<Platform, { readonly href: string; readonly at: number }>();

/** A page that did not open may be tried again at once. */
function forgetOpening(platform: Platform, attempt: { href: string; at: number }): void {
  if (lastOpened.get(platform) === attempt) lastOpened.delete(platform);
}
