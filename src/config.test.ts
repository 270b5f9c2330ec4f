/*
 * Checks readConfig with plain objects in place of Vite's environment: first an empty one, so that
 * the defaults show, then a filled one, whose values win over them.
 */
import { describe, expect, it } from "vitest";
import { readConfig } from "./config";

describe("readConfig", () => {
  it("works with the local stack when nothing is set", () => {
    expect(readConfig({})).toEqual({
      backendOrigin: "http://127.0.0.1:8787",
      firebase: {
        apiKey: "demo-api-key",
        projectId: "demo-zarel",
        authDomain: "demo-zarel.firebaseapp.com",
      },
    });
  });

  it("takes every item from the build environment and treats blank items as unset", () => {
    const config = readConfig({
      VITE_BACKEND_ORIGIN: "https://api.zarel.example",
      VITE_FIREBASE_API_KEY: "key-1",
      VITE_FIREBASE_APP_ID: "1:2:web:3",
      VITE_FIREBASE_MESSAGING_SENDER_ID: "2",
      VITE_FIREBASE_PROJECT_ID: "zarel-prod",
      VITE_FIREBASE_STORAGE_BUCKET: " ",
      VITE_AUTH_EMULATOR_HOST: "",
      VITE_GOOGLE_WEB_CLIENT_ID: "client.apps.example",
    });
    // The storage bucket " " is trimmed to "" and counts as unset, so its key is left out, as is
    // the emulator host; authDomain follows the project id, here zarel-prod.
    expect(config).toEqual({
      backendOrigin: "https://api.zarel.example",
      firebase: {
        apiKey: "key-1",
        appId: "1:2:web:3",
        messagingSenderId: "2",
        projectId: "zarel-prod",
        authDomain: "zarel-prod.firebaseapp.com",
      },
      googleWebClientId: "client.apps.example",
    });
  });
});
