// What the sign-in form says: the rules its fields must meet and the one error line for a failed
// authentication operation.
import { AuthError } from "../../authError";
import type { Bilingual } from "../../components/common";

export const authMessages = {
  enterEmailFirst: { en: "Enter your email first.", ar: "أدخل بريدك الإلكتروني أولًا." },
  resetSent: {
    en: "Password reset link sent. Check your inbox.",
    ar: "أُرسل رابط إعادة تعيين كلمة المرور. راجع بريدك.",
  },
  badCredentials: {
    en: "Check your email and password.",
    ar: "تحقق من البريد الإلكتروني وكلمة المرور.",
  },
  emailInUse: {
    en: "This email already has an account. Sign in instead.",
    ar: "يوجد حساب بهذا البريد. سجّل الدخول بدلًا من إنشاء حساب.",
  },
  tooManyRequests: {
    en: "Too many attempts. Try again later.",
    ar: "محاولات كثيرة. حاول مجددًا لاحقًا.",
  },
  serviceFailure: {
    en: "Sign-in failed. Check your details and connection.",
    ar: "تعذّر تسجيل الدخول. تحقق من بياناتك واتصالك.",
  },
  otherFailure: {
    en: "Could not sign in. Please try again.",
    ar: "تعذّر تسجيل الدخول. حاول مرة أخرى.",
  },
  linkFailed: { en: "Could not open link. Try again.", ar: "تعذّر فتح الرابط. حاول مجددًا." },
} as const satisfies Record<string, Bilingual>;

/** The one error line for a failed authentication operation, chosen by the service's code. */
export function authFailureMessage(error: unknown): Bilingual {
  if (!(error instanceof AuthError)) return authMessages.otherFailure;
  switch (error.code) {
    case "invalid-credential":
    case "wrong-password":
    case "user-not-found":
      return authMessages.badCredentials;
    case "email-already-in-use":
      return authMessages.emailInUse;
    case "too-many-requests":
      return authMessages.tooManyRequests;
    default:
      return authMessages.serviceFailure;
  }
}

export type Field = "name" | "email" | "password";

/**
 * The fields an error line is about: they are marked invalid and described by it, so that a
 * screen reader on the field says what is wrong with it.
 */
export function fieldsBlamed(line: Bilingual | null): readonly Field[] {
  if (line === authMessages.badCredentials) return ["email", "password"];
  if (line === authMessages.emailInUse || line === authMessages.enterEmailFirst) return ["email"];
  return [];
}

const ruleMessages = {
  name: { en: "Enter your name", ar: "أدخل اسمك" },
  email: { en: "Enter a valid email", ar: "أدخل بريدًا صحيحًا" },
  passwordSignIn: { en: "Enter your password", ar: "أدخل كلمة المرور" },
  passwordSignUp: { en: "Use at least 8 characters", ar: "استخدم ٨ أحرف على الأقل" },
} as const satisfies Record<string, Bilingual>;

export interface FormTexts {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

/**
 * The form's rules for the fields of the mode. Lengths are UTF-16 code units; only the name is
 * trimmed for its test, and the email needs nothing but an at sign.
 */
export function validate(texts: FormTexts, signUp: boolean): Partial<Record<Field, Bilingual>> {
  const failures: Partial<Record<Field, Bilingual>> = {};
  if (signUp && !(texts.name.trim().length > 1)) failures.name = ruleMessages.name;
  if (!texts.email.includes("@")) failures.email = ruleMessages.email;
  if (signUp) {
    if (texts.password.length < 8) failures.password = ruleMessages.passwordSignUp;
  } else if (texts.password.length < 1) {
    failures.password = ruleMessages.passwordSignIn;
  }
  return failures;
}
