// The sign-in and sign-up page shown while nobody is signed in: a welcome view that leads to the
// form, and the form in sign-in or sign-up mode, with email and password or a Google account.
// The page never navigates: once the authentication service reports a user, the gate replaces it.
import { useEffect, useId, useRef, useState } from "react";
import type { CSSProperties, FormEvent, KeyboardEvent, RefObject } from "react";
// Fetched only when the form shows it, not carried inside the first screen's script.
import googleMark from "../../assets/brand/google.png?no-inline";
import { Brand } from "../../brand/Brand";
import { AuthArt } from "../../components/auth_art";
import {
  LanguageSwitch,
  backendPage,
  external,
  useTr,
  useWindowHeight,
} from "../../components/common";
import type { Bilingual } from "../../components/common";
import { Button, IconButton, classes } from "../../components/controls";
import { useNavigation, useSnackBar } from "../../components/navigation";
import { usePlatform, useSubscribedStore } from "../../components/StoreProvider";
import type { Platform } from "../../platform/types";
import { AuthField, useDismissKeyboardOnDrag } from "./AuthField";
import styles from "./AuthPage.module.css";
import { authFailureMessage, authMessages, fieldsBlamed, validate } from "./authRules";
import type { Field, FormTexts } from "./authRules";
import { ChooserCancelled, initializeGoogle } from "./googleSignIn";
import { useBusyRunner } from "./useBusyRunner";

/**
 * onSetOut may be called many times: when the form appears, again at the start of each operation,
 * and whenever its identity changes while the form is open. A caller should therefore pass a
 * stable function that tolerates repeats.
 */
export interface AuthPageProps {
  /** The language switch's action (the store's changeLocale). */
  readonly onSwitchLanguage: () => void;
  /** The user has set out to sign in or up (the form shown, or an attempt begun). */
  readonly onSetOut?: () => void;
}

// ---------------------------------------------------------------------------------------------
// Header height

/** The header's height with the keyboard down: a share of the available height, 180 to 300. */
export function authArtHeight(available: number, intro: boolean): number {
  // The intro asks for 40 percent of the height and the form for 30. At 700 that gives 280 and
  // 210. At 500 the form's 150 is raised to 180, and at 844 the intro's 337.6 is cut to 300.
  return Math.min(300, Math.max(180, available * (intro ? 0.4 : 0.3)));
}

/** With the keyboard up the header shrinks to the status bar plus 80. */
const keyboardArtHeight = "calc(env(safe-area-inset-top, 0px) + 80px)";

function useKeyboardVisible(platform: Platform): boolean {
  // The keyboard counts as down until the platform reports otherwise.
  const [visible, setVisible] = useState(false);
  // What onKeyboard returns becomes the effect's cleanup, so it has to be the function that ends
  // the subscription.
  useEffect(() => platform.onKeyboard(setVisible), [platform]);
  return visible;
}

// ---------------------------------------------------------------------------------------------
// The page

export function AuthPage({ onSwitchLanguage, onSetOut }: AuthPageProps) {
  const t = useTr();
  const platform = usePlatform();
  const store = useSubscribedStore();
  const snack = useSnackBar();
  const nav = useNavigation();

  // Two separate choices: intro picks the face and signUp picks the form's mode, which matters
  // only while the form is shown. A new mount starts on the intro.
  const [intro, setIntro] = useState(true);
  const [signUp, setSignUp] = useState(false);
  // Neither a change of mode nor of face resets this, so a password made visible stays visible
  // when the form comes back.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Both lines hold the pair of texts rather than a translated string, so a language switch also
  // changes a line already on screen.
  const [errorLine, setErrorLine] = useState<Bilingual | null>(null);
  const errorLineId = useId();
  // Worked out from the line at each render instead of being stored, so clearing the line also
  // takes the blame off the fields.
  const blamed = fieldsBlamed(errorLine);
  const [infoLine, setInfoLine] = useState<Bilingual | null>(null);
  // Kept here exactly as typed, not in the fields, so the texts outlast a trip to the intro and a
  // change of mode. Trimming waits until they are used.
  const [texts, setTexts] = useState<FormTexts>({ name: "", email: "", password: "" });
  // Editing a field does not remove its message; it stays until the next submit or a change of
  // mode.
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<Field, Bilingual>>>({});
  useEffect(() => {
    if (!intro) onSetOut?.();
  }, [intro, onSetOut]);
  // One authentication operation at a time; a failure becomes the error line.
  const {
    busy,
    isBusy,
    run: work,
    page,
  } = useBusyRunner({
    // Runs before the operation's own code. forgotPassword relies on that order: it sets its error
    // line inside the operation, and a later clearing would wipe it.
    onStart() {
      setErrorLine(null);
      setInfoLine(null);
      onSetOut?.();
    },
    onFailure: (error) => setErrorLine(authFailureMessage(error)),
  });

  const nameRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // The heading of the face on screen; it takes focus when the user changes the face, so that
  // focus does not fall back to the document with the button that was pressed.
  const headingRef = useRef<HTMLHeadingElement>(null);
  // Tells a change made by the user from the first mount, when focus must stay where it is. A ref
  // serves because setting it needs no render.
  const faceChanged = useRef(false);
  // Lets a field name from validation lead straight to its input. In sign-in mode the name input
  // is not mounted and its ref is null.
  const fieldRefs: Record<Field, RefObject<HTMLInputElement | null>> = {
    name: nameRef,
    email: emailRef,
    password: passwordRef,
  };

  const dragHandlers = useDismissKeyboardOnDrag();
  const keyboard = useKeyboardVisible(platform);
  const available = useWindowHeight();
  // While the keyboard is up the window height plays no part in the header's height.
  const art = keyboard ? keyboardArtHeight : `${authArtHeight(available, intro)}px`;
  // The stylesheet reads these as custom properties. The cast is needed because CSSProperties has
  // no keys that begin with two dashes.
  const layout = {
    "--art-height": art,
    "--available-height": `${available}px`,
  } as CSSProperties;

  function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // busy is the value of the render that made this handler; isBusy() asks the runner at the
    // moment of the submit.
    if (isBusy()) return;
    const failures = validate(texts, signUp);
    // Stored even when nothing failed, which removes the messages of the previous submit.
    setFieldErrors(failures);
    // Searches in the order the fields stand on the page, so focus goes to the topmost failure:
    // with both name and password empty, to the name.
    const firstFailing = (["name", "email", "password"] as const).find((field) => failures[field]);
    if (firstFailing) {
      fieldRefs[firstFailing].current?.focus();
      return;
    }
    // Read before the operation starts, so edits made during it do not reach the service. The
    // password is passed untrimmed, since spaces may belong to it.
    const email = texts.email.trim();
    const { password } = texts;
    const name = texts.name.trim();
    // The promise can be dropped because the runner turns a failure into the error line through
    // onFailure.
    void work(async () => {
      const auth = platform.auth;
      if (signUp) {
        // Strictly one after the other: a failing step leaves the later ones unmade, and the
        // account, once created, stays.
        const user = await auth.createUser(email, password);
        await auth.setDisplayName(user, name);
        await auth.sendVerificationEmail(user);
      } else {
        await auth.signIn(email, password);
      }
    });
  }

  function forgotPassword() {
    const email = texts.email;
    void work(async () => {
      // This check sits inside the operation so that the old lines are cleared first. Returning
      // normally, instead of throwing, keeps the failure handler from replacing the message. As in
      // the form, only an at sign is required.
      if (!email.includes("@")) {
        setErrorLine(authMessages.enterEmailFirst);
        return;
      }
      await platform.auth.sendPasswordReset(email.trim());
      // The answer may come after the page has gone, and then there is no place left to show it.
      if (page.isCurrent()) setInfoLine(authMessages.resetSent);
    });
  }

  function google() {
    void work(async () => {
      // Has to finish before the chooser may open. It is called at each press: after a success the
      // work is not repeated, and after a failure it is tried again.
      await initializeGoogle(platform);
      const account = await platform.google.chooseAccount();
      // Thrown so that a closed chooser takes the same path as other failures and ends in an error
      // line.
      if (!account) throw new ChooserCancelled();
      await platform.auth.signInWithGoogleIdToken(account.idToken);
    });
  }

  function openLegal(path: "/terms" | "/privacy") {
    // Kept out of the busy runner, so the links work during an operation and leave the error and
    // info lines untouched. A failure goes to the snack-bar, unless the page has been replaced by
    // then.
    external(platform, backendPage(store, path)).catch(() => {
      if (page.isCurrent()) snack.showSnack({ message: t(authMessages.linkFailed) });
    });
  }

  // Runs after the new face is in the document, when headingRef already points to its heading;
  // focusing from showFace would still reach the old one. preventScroll leaves the scroll position
  // alone.
  useEffect(() => {
    if (!faceChanged.current) return;
    faceChanged.current = false;
    headingRef.current?.focus({ preventScroll: true });
  }, [intro]);

  function showFace(toIntro: boolean) {
    // Raised before the state change, so the effect that follows the render finds it set and moves
    // focus.
    faceChanged.current = true;
    setIntro(toIntro);
  }

  // The system back action steps back from the form to the intro, as the back control does,
  // instead of leaving the app. (It does so also while busy: a back step cannot be refused
  // without losing its history entry, and the operation's outcome does not need the form.)
  useEffect(() => {
    // Registered only while the form is shown. The value registerOverlay returns serves as the
    // effect's cleanup, so leaving by the back control also withdraws the registration.
    if (intro) return undefined;
    return nav.registerOverlay(() => {
      // Does the same as showFace(true), written out so that the effect uses only a ref and a
      // setter and need not depend on a function made anew at each render.
      faceChanged.current = true;
      setIntro(true);
    });
  }, [intro, nav]);

  function showForm(asSignUp: boolean) {
    // Both changes are made in one event and render together, so the form does not first appear in
    // the mode of an earlier visit.
    showFace(false);
    setSignUp(asSignUp);
  }

  function switchMode() {
    // The messages belong to the mode being left: the eight-character rule, for example, does not
    // apply to signing in. The typed texts are kept.
    setSignUp((value) => !value);
    setErrorLine(null);
    setInfoLine(null);
    setFieldErrors({});
  }

  function edit(field: Field, value: string) {
    // Builds on the latest texts, so two changes before one render, as when a browser fills in
    // email and password together, both survive.
    setTexts((current) => ({ ...current, [field]: value }));
  }

  /** Enter in a field that is not the last moves on to the next one instead of submitting. */
  function moveOn(
    event: KeyboardEvent<HTMLInputElement>,
    next: RefObject<HTMLInputElement | null>,
  ) {
    // While an input method is composing, Enter confirms the candidate word and must not move the
    // caret.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    // Stops the browser's own handling of Enter, which would submit the form.
    event.preventDefault();
    next.current?.focus();
  }

  // Shared by both faces. The buttons take no notice of busy, so the terms can be read while an
  // operation runs.
  const legal = (
    <div className={styles.legal}>
      <Button variant="text" onClick={() => openLegal("/terms")}>
        {t("Terms", "الشروط")}
      </Button>
      <Button variant="text" onClick={() => openLegal("/privacy")}>
        {t("Privacy", "الخصوصية")}
      </Button>
    </div>
  );

  // Only one face is mounted at a time, so both headings can share headingRef; their tabIndex of
  // -1 lets code focus them without adding a tab stop. The container of the error and info lines
  // stays mounted while the form is shown, even when empty, because a live region announces text
  // put into it later. The password toggle stays enabled while busy, unlike the other buttons of
  // the form. The submit button carries no click handler: it and Enter in the password both go
  // through the form's onSubmit.
  return (
    <div className={styles.page} style={layout} {...dragHandlers}>
      <header className={styles.header}>
        <div className={styles.art}>
          <AuthArt />
        </div>
        <div className={styles.topRow}>
          {intro ? null : (
            <IconButton
              label={t("Back", "رجوع")}
              icon="back"
              onDark
              disabled={busy}
              onClick={() => showFace(true)}
            />
          )}
          <span className={styles.wordmark}>
            <Brand size={24} label={t("Zarel", "زريل")} />
          </span>
          <span className={styles.switch}>
            <LanguageSwitch onSwitch={onSwitchLanguage} disabled={busy} onDark />
          </span>
        </div>
      </header>

      <main className={classes(styles.sheet, intro ? styles.introSheet : styles.formSheet)}>
        <div className={styles.content}>
          {intro ? (
            <div className={styles.intro}>
              <Brand size={46} label={t("Zarel", "زريل")} className={styles.brand} />
              <h1 ref={headingRef} tabIndex={-1} className={styles.headline}>
                {t("Get jobs\nbefore getting dates.", "فرصتك المهنية\nقبل موعدك الغرامي.")}
              </h1>
              <p className={styles.subline}>
                {t(
                  "Swipe through roles, find your fit, and make your next career move.",
                  "اسحب بين الفرص، واكتشف ما يناسبك، وابدأ خطوتك المهنية القادمة.",
                )}
              </p>
              <Button block onClick={() => showForm(true)}>
                {t("Get started", "ابدأ رحلتك")}
              </Button>
              <Button variant="text" block onClick={() => showForm(false)}>
                {t("Already have an account? Sign in", "لديك حساب؟ سجّل الدخول")}
              </Button>
            </div>
          ) : (
            <div className={styles.form}>
              <h1 ref={headingRef} tabIndex={-1} className={styles.title}>
                {signUp ? t("Sign up", "أنشئ حسابك") : t("Login", "تسجيل الدخول")}
              </h1>
              <p className={styles.subtitle}>
                {signUp
                  ? t("Find work worth matching with.", "ابدأ رحلتك نحو فرصة تناسبك.")
                  : t("Your next career match is waiting.", "فرصتك المهنية القادمة بانتظارك.")}
              </p>
              <form noValidate className={styles.fields} onSubmit={submit}>
                {signUp ? (
                  <AuthField
                    label={t("Full name", "الاسم الكامل")}
                    icon="person"
                    inputRef={nameRef}
                    value={texts.name}
                    error={fieldErrors.name ? t(fieldErrors.name) : null}
                    lineId={blamed.includes("name") ? errorLineId : undefined}
                    onChange={(value) => edit("name", value)}
                    autoComplete="name"
                    autoCapitalize="words"
                    enterKeyHint="next"
                    onKeyDown={(event) => moveOn(event, emailRef)}
                  />
                ) : null}
                <AuthField
                  label={t("Email", "البريد الإلكتروني")}
                  icon="mail"
                  inputRef={emailRef}
                  value={texts.email}
                  error={fieldErrors.email ? t(fieldErrors.email) : null}
                  lineId={blamed.includes("email") ? errorLineId : undefined}
                  onChange={(value) => edit("email", value)}
                  type="email"
                  inputMode="email"
                  autoComplete="email"
                  autoCapitalize="off"
                  autoCorrect="off"
                  spellCheck={false}
                  enterKeyHint="next"
                  dir="ltr"
                  onKeyDown={(event) => moveOn(event, passwordRef)}
                />
                <AuthField
                  label={t("Password", "كلمة المرور")}
                  icon="lock"
                  inputRef={passwordRef}
                  value={texts.password}
                  error={fieldErrors.password ? t(fieldErrors.password) : null}
                  lineId={blamed.includes("password") ? errorLineId : undefined}
                  onChange={(value) => edit("password", value)}
                  type={passwordHidden ? "password" : "text"}
                  autoComplete={signUp ? "new-password" : "current-password"}
                  autoCapitalize="off"
                  autoCorrect="off"
                  spellCheck={false}
                  enterKeyHint="done"
                  end={
                    <IconButton
                      label={
                        passwordHidden
                          ? t("Show password", "إظهار كلمة المرور")
                          : t("Hide password", "إخفاء كلمة المرور")
                      }
                      icon={passwordHidden ? "visibilityOff" : "visibility"}
                      onClick={() => setPasswordHidden((hidden) => !hidden)}
                    />
                  }
                />
                <div className={styles.lines} aria-live="polite">
                  {errorLine ? (
                    <p id={errorLineId} className={styles.errorLine}>
                      {t(errorLine)}
                    </p>
                  ) : null}
                  {infoLine ? <p className={styles.infoLine}>{t(infoLine)}</p> : null}
                </div>
                {signUp ? null : (
                  <div className={styles.forgot}>
                    <Button variant="text" disabled={busy} onClick={forgotPassword}>
                      {t("Forgot password?", "نسيت كلمة المرور؟")}
                    </Button>
                  </div>
                )}
                <div className={styles.actions}>
                  <Button
                    variant="text"
                    className={styles.modeSwitch}
                    disabled={busy}
                    onClick={switchMode}
                  >
                    {signUp ? t("Login", "تسجيل الدخول") : t("Sign up", "إنشاء حساب")}
                  </Button>
                  <Button type="submit" className={styles.primary} disabled={busy}>
                    {busy
                      ? t("Please wait…", "يرجى الانتظار…")
                      : signUp
                        ? t("Create account", "إنشاء الحساب")
                        : t("Sign in", "تسجيل الدخول")}
                  </Button>
                </div>
              </form>
              <div className={styles.divider}>
                <span>{t("Or continue with", "أو تابع باستخدام")}</span>
              </div>
              <div className={styles.google}>
                <IconButton
                  label={t("Continue with Google", "المتابعة باستخدام Google")}
                  className={styles.googleButton}
                  disabled={busy}
                  onClick={google}
                >
                  <img src={googleMark} alt="" width={24} height={24} />
                </IconButton>
              </div>
            </div>
          )}
          {legal}
        </div>
      </main>
    </div>
  );
}
