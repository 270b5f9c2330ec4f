// Links, documents and sharing on Android: the system browser, pickers, save dialog and share sheet.
import { Browser } from "@capacitor/browser";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { FilePicker } from "@capawesome/capacitor-file-picker";
import { loopbackLinksAllowed } from "../config";
import { failureTexts } from "../failureTexts";
import type { PickedFile } from "./types";
import { insecureLinkMessage } from "./types";
import { ZarelNative, isCancellation } from "./zarelNative";

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  // In slices, so that a large file never spreads more arguments than a call can take.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

const developmentHosts = new Set(["10.0.2.2", "127.0.0.1", "localhost"]);

/**
 * Opens a page in the system browser (a Custom Tab): https only; plain http only for the local
 * stack's hosts, and only in builds that allow loopback links (`npm run android:local`).
 */
export function nativeOpenExternal(allowLoopback = loopbackLinksAllowed()) {
  return async (address: string): Promise<void> => {
    const url = new URL(address);
    const local = allowLoopback && url.protocol === "http:" && developmentHosts.has(url.hostname);
    if ((url.protocol !== "https:" && !local) || url.hostname === "") {
      throw new Error(insecureLinkMessage);
    }
    await Browser.open({ url: url.href });
  };
}

const mimeTypes: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
};

/**
 * The system's document picker, limited to the MIME types of the given extensions. The picker
 * answers with the file's name, length and content URI only; the bytes cross the bridge when the
 * caller reads them, after it has checked the length, so a file that is too large is never read.
 */
export async function nativePickDocument(
  extensions: readonly string[],
): Promise<PickedFile | null> {
  const types = extensions.flatMap((extension) => {
    const type = mimeTypes[extension.replace(/^\./, "").toLowerCase()];
    return type ? [type] : [];
  });
  try {
    const { files } = await FilePicker.pickFiles({ types, limit: 1, readData: false });
    const file = files[0];
    if (!file) return null;
    const path = file.path;
    if (path === undefined) throw new Error(failureTexts.unreadFile.en);
    return {
      name: file.name,
      size: file.size >= 0 ? file.size : null,
      read: async () => {
        const { data } = await Filesystem.readFile({ path });
        if (typeof data !== "string") throw new Error(failureTexts.unreadFile.en);
        return bytesOf(data);
      },
    };
  } catch (error) {
    if (isCancellation(error)) return null;
    throw error;
  }
}

/**
 * A file name as one path segment: the name comes from the backend, and a separator in it must
 * not lead the file out of the folder it is written to.
 */
function fileNameOf(name: string): string {
  const segment = name.replace(/[\\/]/g, "_").trim();
  return segment === "" || /^\.+$/.test(segment) ? "document" : segment;
}

/**
 * The system's save dialog (create-document), opened with the proposed name: the user picks the
 * folder and may rename the file; false when the dialog is closed.
 */
export async function nativeSaveDocument(
  name: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<boolean> {
  const { saved } = await ZarelNative.saveDocument({
    name: fileNameOf(name),
    mimeType,
    data: base64Of(bytes),
  });
  return saved;
}

/** Writes the file into the app's cache, where the share sheet's targets can read it. */
export async function nativeShareFile(name: string, bytes: Uint8Array): Promise<void> {
  const { uri } = await Filesystem.writeFile({
    path: fileNameOf(name),
    data: base64Of(bytes),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ files: [uri], title: name, dialogTitle: name });
  } catch (error) {
    // Closing the sheet is the user's choice, not a failure.
    if (!isCancellation(error)) throw error;
  }
}
