// Sharing data through the system share sheet.
import type { Platform } from "../../platform/types";

/**
 * Hands `bytes` to the system share sheet as one JSON file, "zarel-data.json"; completes when the
 * sheet has been dismissed, whatever the user chose there. Platform failures pass through.
 */
export async function shareBytes(platform: Platform, bytes: Uint8Array): Promise<void> {
  await platform.shareFile("zarel-data.json", bytes, "application/json");
}
