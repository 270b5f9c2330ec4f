#!/usr/bin/env node
// `npm run seed`: creates (or resets) the demo account on a running local backend.
// The backend is http://127.0.0.1:8787 unless ZAREL_BACKEND_ORIGIN says otherwise.

/** POST /dev/seed; resolves to the demo account's {email, password}. */
export async function seedDemo(backendOrigin) {
  const response = await fetch(new URL("/dev/seed", backendOrigin), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: "{}",
    signal: AbortSignal.timeout(60_000),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST /dev/seed answered ${response.status}: ${text}`);
  const answer = JSON.parse(text);
  if (typeof answer?.email !== "string" || typeof answer?.password !== "string") {
    throw new Error(`POST /dev/seed answered without credentials: ${text}`);
  }
  return { email: answer.email, password: answer.password };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const origin = process.env.ZAREL_BACKEND_ORIGIN || "http://127.0.0.1:8787";
  try {
    const { email, password } = await seedDemo(origin);
    console.log(`Demo account ready: ${email} / ${password}`);
  } catch (error) {
    console.error(
      `Could not seed ${origin} (is \`npm start\` running?): ${error instanceof Error ? error.message : error}`,
    );
    process.exit(1);
  }
}
