// The email verification page, shown while the signed-in user's address is not verified. It checks
// the address on request and whenever the app returns to the foreground, sends new links with a
// 60-second cooldown, and signs out for another account. It never moves on by itself: once the
// reloaded user is verified, the gate replaces it.
import { useEffect, useRef, useState } from "react";
import type { AuthUser } from "../../auth";
import { AuthError } from "../../authError";
import { Brand } from "../../brand/Brand";
import { useTr } from "../../components/common";
import type { Bilingual } from "../../components/common";
import { Button, ProgressRing } from "../../components/controls";
import { Icon } from "../../components/Icon";
import { RoundedPageSurface } from "../../components/page_chrome";
import { usePlatform } from "../../components/StoreProvider";
import { useBusyRunner } from "./useBusyRunner";
import { useLightStatusBar } from "./useLightStatusBar";
import styles from "./VerifyPage.module.css";

export interface VerifyPageProps {
  /** The signed-in user whose email address is not verified yet. */
  readonly user: AuthUser;
  /** The local time in milliseconds; the system clock unless a test hands in its own. */
  readonly now?: () => number;
}

/** How long after a sent link the next one may be asked for. */
export const resendCooldownMs = 60_000;

/**
 * Whole seconds until a new link may be sent, 0 to 60: the time left truncated toward zero, plus
 * one, clamped. It shows 1 during the second after the allowed moment too, and never more than 60
 * even when the clock moves backwards.
 */
export function cooldownSeconds(allowedAt: number | null, now: number): number {
  if (allowedAt === null) return 0;
  const wholeSecondsLeft = Math.trunc(((allowedAt - now) * 1000) / 1_000_000);
  return Math.min(60, Math.max(0, wholeSecondsLeft + 1));
}

const messages = {
  notVerified: {
    en: "Not verified yet. Open the latest email link, then come back here.",
    ar: "لم يُؤكّد البريد بعد. افتح الرابط في أحدث رسالة ثم عُد إلى هنا.",
  },
  sent: {
    en: "New link sent. Check your inbox and spam folder.",
    ar: "أُرسل رابط جديد. راجع صندوق الوارد والرسائل غير المرغوب فيها.",
  },
  tooManyRequests: {
    en: "Too many attempts. Wait a moment before trying again.",
    ar: "محاولات كثيرة. انتظر قليلًا ثم حاول مجددًا.",
  },
  serviceFailure: {
    en: "Could not check your account. Check your connection and try again.",
    ar: "تعذّر التحقق من حسابك. راجع اتصالك وحاول مجددًا.",
  },
  otherFailure: {
    en: "Could not complete this step. Please try again.",
    ar: "تعذّر إتمام هذه الخطوة. حاول مجددًا.",
  },
} as const satisfies Record<string, Bilingual>;

/** The error message for a failed step of this page. */
export function verifyFailureMessage(error: unknown): Bilingual {
  if (!(error instanceof AuthError)) return messages.otherFailure;
  return error.code === "too-many-requests" ? messages.tooManyRequests : messages.serviceFailure;
}

const steps: readonly Bilingual[] = [
  { en: "Open the email from Zarel.", ar: "افتح رسالة زريل في بريدك." },
  { en: "Tap the verification link.", ar: "اضغط رابط تأكيد البريد." },
  { en: "Return here to begin your quests.", ar: "عُد إلى هنا لتبدأ مهامك." },
];

interface Message {
  readonly text: Bilingual;
  readonly error: boolean;
}

export function VerifyPage({ user, now = Date.now }: VerifyPageProps) {
  const t = useTr();
  const platform = usePlatform();
  useLightStatusBar();

  const [message, setMessage] = useState<Message | null>(null);
  const [allowedAt, setAllowedAt] = useState<number | null>(null);
  const allowedAtRef = useRef<number | null>(null);
  // Raised by the countdown timer so that the button's number follows the clock.
  const [, setTick] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // After a sent link the resend button stays disabled for the cooldown; focus then waits on the
  // check, the next step.
  const checkButton = useRef<HTMLButtonElement>(null);
  // One step at a time; a failure becomes an error message.
  const {
    busy,
    isBusy,
    run: act,
    page,
  } = useBusyRunner({
    onStart: () => setMessage(null),
    onFailure: (error) => setMessage({ text: verifyFailureMessage(error), error: true }),
    focusAfter: checkButton,
  });

  const cooldown = cooldownSeconds(allowedAt, now());

  function stopTimer() {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }

  // The countdown ends with the page.
  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  function check(): Promise<void> {
    return act(async () => {
      const auth = platform.auth;
      await auth.reload(user);
      const current = auth.currentUser();
      if (!current || current.uid !== user.uid) return;
      // A newly minted token carries the verified flag to the backend.
      await auth.idToken(true);
      if (page.isCurrent() && !current.emailVerified) {
        setMessage({ text: messages.notVerified, error: false });
      }
    });
  }

  function resend() {
    if (cooldownSeconds(allowedAtRef.current, now()) >= 1) return;
    void act(async () => {
      await platform.auth.sendVerificationEmail(user);
      if (!page.isCurrent()) return;
      const until = now() + resendCooldownMs;
      allowedAtRef.current = until;
      setAllowedAt(until);
      setMessage({ text: messages.sent, error: false });
      stopTimer();
      timer.current = setInterval(() => {
        const done = cooldownSeconds(allowedAtRef.current, now()) === 0;
        if (!page.isCurrent() || done) stopTimer();
        if (page.isCurrent()) setTick((tick) => tick + 1);
      }, 1000);
    });
  }

  function signOutForAnotherAccount() {
    void act(() => platform.auth.signOut());
  }

  // Every return to the foreground checks again, unless a step is already running.
  const checkRef = useRef(check);
  useEffect(() => {
    checkRef.current = check;
  });
  useEffect(
    () =>
      platform.onResume(() => {
        if (!isBusy()) void checkRef.current();
      }),
    [platform, isBusy],
  );

  return (
    <div className={styles.page}>
      <RoundedPageSurface background="var(--color-primary)" className={styles.surface}>
        <div className={styles.content}>
          <header className={styles.banner}>
            <p className={styles.bannerLine}>
              {t("Your first small win", "أول خطوة نحو انطلاقتك")}
            </p>
            <div className={styles.badge}>
              <Icon name="mailRead" size={56} />
            </div>
            <p className={styles.headline}>
              {t("One link.\nYour journey begins.", "رابط واحد.\nوتبدأ رحلتك.")}
            </p>
          </header>
          <main className={styles.sheet}>
            <Brand size={30} label={t("Zarel", "زريل")} className={styles.brand} />
            <h1 className={styles.title}>{t("Verify your email", "أكّد بريدك الإلكتروني")}</h1>
            <p className={styles.explanation}>
              {t(
                "We sent a link to your inbox. Verify it to unlock your first career quests.",
                "أرسلنا رابطًا إلى بريدك. أكّده لتبدأ أولى مهام رحلتك المهنية.",
              )}
            </p>
            <p className={styles.address} dir="ltr">
              {user.email ?? ""}
            </p>
            <ol className={styles.steps}>
              {steps.map((step, index) => (
                <li key={step.en} className={styles.step}>
                  <span className={styles.stepNumber} aria-hidden="true">
                    {index + 1}
                  </span>
                  <span>{t(step)}</span>
                </li>
              ))}
            </ol>
            <div className={styles.messageRegion} role="status" aria-live="polite">
              {message ? (
                <p
                  className={message.error ? styles.errorMessage : styles.okMessage}
                  data-error={message.error ? "true" : "false"}
                >
                  {t(message.text)}
                </p>
              ) : null}
            </div>
            <Button ref={checkButton} block disabled={busy} onClick={() => void check()}>
              {busy ? <ProgressRing /> : <Icon name="verified" size={18} />}
              {busy
                ? t("Checking…", "جارٍ التحقق…")
                : t("I verified my email", "أكّدت بريدي الإلكتروني")}
            </Button>
            <Button variant="outlined" block disabled={busy || cooldown > 0} onClick={resend}>
              {cooldown > 0
                ? t(`Resend in ${cooldown} s`, `إعادة الإرسال خلال ${cooldown} ث`)
                : t("Send a new link", "إرسال رابط جديد")}
            </Button>
            <p className={styles.hint}>
              {t(
                "No email? Check spam, or make sure the address above is correct.",
                "لم تصلك الرسالة؟ راجع الرسائل غير المرغوب فيها وتأكد من صحة البريد أعلاه.",
              )}
            </p>
            <Button variant="text" block disabled={busy} onClick={signOutForAnotherAccount}>
              {t("Use another account", "استخدام حساب آخر")}
            </Button>
          </main>
        </div>
      </RoundedPageSurface>
    </div>
  );
}
