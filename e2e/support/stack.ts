// The URLs of the stack that e2e/globalSetup.ts started, as its ZAREL_* variables carry them.
function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the tests with \`npx playwright test\`.`);
  return value;
}

export const stack = {
  get appUrl(): string {
    return required("ZAREL_APP_URL");
  },
  get backendUrl(): string {
    return required("ZAREL_BACKEND_URL");
  },
  get authUrl(): string {
    return required("ZAREL_AUTH_URL");
  },
  /** Where the production build that the app server serves was written. */
  get buildDir(): string {
    return required("ZAREL_BUILD_DIR");
  },
};

export const projectId = "demo-zarel";
/** The emulator accepts any API key; the app's build uses this one by default. */
export const apiKey = "demo-api-key";
