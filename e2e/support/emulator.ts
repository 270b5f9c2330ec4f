// The Auth Emulator's REST API: the same calls the Firebase client makes for sign-up, sign-in and
// verification mails, plus the emulator's own account listing.
import { apiKey, projectId, stack } from "./stack.ts";

export interface EmulatorUser {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly idToken: string;
}

async function identityToolkit(method: string, body: Record<string, unknown>): Promise<unknown> {
  const url = `${stack.authUrl}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${apiKey}`;
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const answer: unknown = await response.json();
  if (!response.ok)
    throw new Error(`accounts:${method} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

function member(value: unknown, key: string): string {
  const found =
    typeof value === "object" && value !== null
      ? (value as Record<string, unknown>)[key]
      : undefined;
  if (typeof found !== "string") throw new Error(`The emulator's answer has no "${key}".`);
  return found;
}

let counter = 0;
/** An address no other test uses. */
export function uniqueEmail(label = "user"): string {
  counter += 1;
  return `${label}-${Date.now().toString(36)}-${process.pid}-${counter}@zarel.test`;
}

/** Creates an email-and-password account, as the sign-up form does. */
export async function createUser(
  email = uniqueEmail(),
  password = "correct-horse-7",
): Promise<EmulatorUser> {
  const answer = await identityToolkit("signUp", { email, password, returnSecureToken: true });
  return { uid: member(answer, "localId"), email, password, idToken: member(answer, "idToken") };
}

export async function signIn(email: string, password: string): Promise<EmulatorUser> {
  const answer = await identityToolkit("signInWithPassword", {
    email,
    password,
    returnSecureToken: true,
  });
  return { uid: member(answer, "localId"), email, password, idToken: member(answer, "idToken") };
}

/** Asks for the verification mail, as the verification page does. */
export async function sendVerificationEmail(idToken: string): Promise<void> {
  await identityToolkit("sendOobCode", { requestType: "VERIFY_EMAIL", idToken });
}

/** The account as the emulator holds it now. */
export async function lookupAccount(
  idToken: string,
): Promise<{ email?: string; emailVerified?: boolean; displayName?: string }> {
  const answer = await identityToolkit("lookup", { idToken });
  const users = (answer as { users?: Record<string, unknown>[] }).users ?? [];
  const found = users[0] ?? {};
  return {
    ...(typeof found.email === "string" ? { email: found.email } : {}),
    ...(typeof found.emailVerified === "boolean" ? { emailVerified: found.emailVerified } : {}),
    ...(typeof found.displayName === "string" ? { displayName: found.displayName } : {}),
  };
}

/** Whether the account's email address is verified, read afresh. */
export async function isEmailVerified(idToken: string): Promise<boolean> {
  return (await lookupAccount(idToken)).emailVerified === true;
}

/** The emulator's own listing of verification and reset mails, for checking what the inbox shows. */
export async function emulatorOobCodes(): Promise<
  { email: string; requestType: string; oobLink: string }[]
> {
  const response = await fetch(`${stack.authUrl}/emulator/v1/projects/${projectId}/oobCodes`);
  const answer = (await response.json()) as {
    oobCodes?: { email: string; requestType: string; oobLink: string }[];
  };
  return answer.oobCodes ?? [];
}

/** An account whose address is verified through its mailed link, as a person would do it. */
export async function createVerifiedUser(email = uniqueEmail("verified")): Promise<EmulatorUser> {
  const user = await createUser(email);
  await sendVerificationEmail(user.idToken);
  const mail = (await emulatorOobCodes())
    .filter((code) => code.email === email && code.requestType === "VERIFY_EMAIL")
    .at(-1);
  if (!mail) throw new Error(`The emulator holds no verification mail for ${email}.`);
  const opened = await fetch(mail.oobLink);
  if (!opened.ok) throw new Error(`The verification link answered ${opened.status}.`);
  // A token minted after verification carries email_verified.
  return signIn(email, user.password);
}

/** The claims of an emulator ID token (the emulator does not sign its tokens). */
export function tokenClaims(token: string): Record<string, unknown> {
  const payload = token.split(".")[1] ?? "";
  return JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Record<string, unknown>;
}
