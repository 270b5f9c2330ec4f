#!/usr/bin/env node
// `npm start`: the Auth Emulator, the local backend and the app's dev server on their fixed ports,
// with the demo account seeded. Ctrl-C stops all three.
import { seedDemo } from "./seed.mjs";
import { startStack } from "./stack.mjs";

const echo = process.argv.includes("--verbose");
console.log("Starting the Auth Emulator, the local backend and the app…");

let stack;
try {
  stack = await startStack({ mode: "dev", echo });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.error(
    "\nThe local stack did not start. Ports 9099, 8787 and 5173 must be free (is another `npm start` running?).",
  );
  process.exit(1);
}

let stopping = false;
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  console.log("\nStopping the local stack…");
  await stack.stop();
  process.exit(code);
}
process.on("SIGINT", () => void shutdown(0));
process.on("SIGTERM", () => void shutdown(0));

let demo = null;
try {
  demo = await seedDemo(stack.backendUrl);
} catch (error) {
  console.error(
    `Seeding the demo account failed: ${error instanceof Error ? error.message : error}`,
  );
}

for (const handle of stack.processes) {
  void handle.exited.then(({ code, signal }) => {
    if (stopping) return;
    console.error(`\n${handle.name} stopped unexpectedly (${signal ?? `exit code ${code}`}):`);
    console.error(handle.output());
    void shutdown(1);
  });
}

console.log(`
Zarel is running.

  Open the app:        ${stack.appUrl}/
  Email inbox:         ${stack.backendUrl}/dev/inbox
  Send a notification: ${stack.backendUrl}/dev/messaging
  Auth Emulator:       ${stack.authUrl}/
${demo ? `\n  Demo account:        ${demo.email}\n  Demo password:       ${demo.password}\n` : ""}
Press Ctrl-C to stop.`);
