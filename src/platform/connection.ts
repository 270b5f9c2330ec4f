// The connection coming back, as the browser and the Android WebView report it: the window's
// "online" event, fired when the device regains a network.
import type { Unsubscribe } from "./types";

export function onOnline(listener: () => void): Unsubscribe {
  const handler = () => listener();
  window.addEventListener("online", handler);
  return () => window.removeEventListener("online", handler);
}
