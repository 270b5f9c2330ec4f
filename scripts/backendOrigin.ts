// The backend origin a production build is made for. A release build must name the backend's https
// origin: without this check, a build made without VITE_BACKEND_ORIGIN would quietly talk to the
// local backend on this machine and allow it in its Content-Security-Policy. Builds against the
// local stack say so with ZAREL_LOCAL_BUILD=1 and may then use plain http on a local host.

/** Hosts the app may reach over plain http in a local build (10.0.2.2: the Android emulator's host). */
const localHosts = new Set(["127.0.0.1", "localhost", "10.0.2.2"]);

const howToSet =
  "Set VITE_BACKEND_ORIGIN to the backend's https origin for a release build " +
  "(VITE_BACKEND_ORIGIN=https://api.example.com npm run build), or build for the local stack with " +
  "ZAREL_LOCAL_BUILD=1 VITE_BACKEND_ORIGIN=http://127.0.0.1:8787 npm run build.";

/**
 * The origin of `VITE_BACKEND_ORIGIN`, checked for a production build; throws an Error that says
 * what to set when it is missing, not a URL, or plain http outside a local build.
 */
export function backendOriginForBuild(env: Readonly<Record<string, string | undefined>>): string {
  const value = env["VITE_BACKEND_ORIGIN"]?.trim() ?? "";
  const local = env["ZAREL_LOCAL_BUILD"] === "1";
  if (value === "") throw new Error(`VITE_BACKEND_ORIGIN is not set. ${howToSet}`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_BACKEND_ORIGIN (${value}) is not an origin. ${howToSet}`);
  }
  if (url.protocol === "https:") return url.origin;
  if (url.protocol === "http:" && local && localHosts.has(url.hostname)) return url.origin;
  throw new Error(
    local
      ? `VITE_BACKEND_ORIGIN (${value}) must be https, or http on 127.0.0.1, localhost or 10.0.2.2. ${howToSet}`
      : `VITE_BACKEND_ORIGIN (${value}) is not https, which a release build needs. ${howToSet}`,
  );
}
