// Where a push message's "update" destination may lead. A message carries its own address, and a
// message's data is whatever reached the device; only a download the backend itself offers opens.
import { api_text } from "../../api";
import type { ZarelApi } from "../../api";
import { latestApp } from "../../endpoints";

/** True when `address` is on the backend's own host (and port). */
function onBackendHost(api: ZarelApi, address: string): boolean {
  try {
    return new URL(address).host === api.origin.host;
  } catch {
    return false;
  }
}

/**
 * The page an "update" message opens: the message's address when it is on the backend's own host,
 * else the address of the backend's latest-version answer (which any other address in the message
 * gives way to). Empty when that answer cannot be had: nothing is then opened.
 */
export async function updateAddress(api: ZarelApi, offered: string): Promise<string> {
  if (onBackendHost(api, offered)) return offered;
  try {
    return api_text((await latestApp(api))["url"]);
  } catch {
    return "";
  }
}
