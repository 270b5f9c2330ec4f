import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The app is built from src/ only; local-backend/, e2e/ and bench/ never reach the bundle.
export default defineConfig({
  plugins: [react()],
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
});
