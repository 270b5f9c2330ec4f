import { readFileSync } from "node:fs";
import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";

const packageVersion = (
  JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
    version: string;
  }
).version;

// The app is built from src/ only; local-backend/, e2e/ and bench/ never reach the bundle.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    plugins: [react()],
    // The app's version and build number, read by the web platform's appInfo().
    define: {
      __APP_VERSION__: JSON.stringify(packageVersion),
      __APP_BUILD__: JSON.stringify(env.VITE_APP_BUILD || "1"),
    },
    build: {
      target: "es2022",
      sourcemap: true,
    },
    server: {
      host: "127.0.0.1",
      strictPort: true,
    },
    preview: {
      host: "127.0.0.1",
      strictPort: true,
    },
  };
});
