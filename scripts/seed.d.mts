// Types of seed.mjs for the end-to-end helpers.
/** POST /dev/seed on the backend at `backendOrigin`; the demo account's credentials. */
export declare function seedDemo(
  backendOrigin: string,
): Promise<{ email: string; password: string }>;
