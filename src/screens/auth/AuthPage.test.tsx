/*
 * Drives the sign-in page in a simulated DOM as a user would, by pressing buttons and typing, with
 * a fake platform standing for the authentication service, the Google chooser, the keyboard and
 * the browser. renderPage builds a store, a platform and the providers for one case and returns
 * the handles its assertions need; openForm and fill then bring the page to the state under test.
 * A failure is scripted on the fake before the press that should meet it. Outcomes are read from
 * the screen by role, label or text, and from the calls and records the fake keeps.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthError } from "../../authError";
import { NavigationProvider } from "../../components/navigation";
import { StoreProvider } from "../../components/StoreProvider";
import { createFakePlatform } from "../../platform/fake";
import type { FakePlatform } from "../../platform/fake";
import { AppStore } from "../../store";
import { deferred, ScriptedApi } from "../../testing/fakeApi";
import { AuthPage, authArtHeight } from "./AuthPage";

/**
 * The account the default platform knows. A case that needs a sign-in to succeed types exactly
 * these texts; typing another password for the same email gives the credential error.
 */
const ada = { email: "ada@zarel.test", password: "correct-horse", uid: "ada" };

function renderPage(
  options: { platform?: FakePlatform; locale?: "en" | "ar"; face?: "sign-in" | "sign-up" } = {},
) {
  // A case passes its own platform when it scripts failures or accounts on it, or when no account
  // should exist beforehand.
  const platform = options.platform ?? createFakePlatform({ users: [ada] });
  const store = new AppStore(new ScriptedApi(), platform);
  // Set before the render, so the first frame is already in the language whose texts the queries
  // look for.
  store.locale = options.locale ?? "en";
  // A bare mock: pressing the switch is recorded but the language stays as it was. The optional
  // onSetOut is left out, so these cases also run the page without it.
  const onSwitchLanguage = vi.fn();
  const user = userEvent.setup();
  const view = render(
    <StoreProvider store={store} platform={platform}>
      <NavigationProvider>
        <AuthPage onSwitchLanguage={onSwitchLanguage} />
      </NavigationProvider>
    </StoreProvider>,
  );
  return { platform, store, onSwitchLanguage, user, view };
}

/** Opens the form in the given mode from the intro (English texts). */
async function openForm(user: ReturnType<typeof userEvent.setup>, mode: "sign-in" | "sign-up") {
  // Both buttons exist only on the intro and only with these texts in English, so the page must
  // stand there when this is called. The Arabic cases press the button themselves.
  await user.click(
    screen.getByRole("button", {
      name: mode === "sign-up" ? "Get started" : "Already have an account? Sign in",
    }),
  );
}

async function fill(
  user: ReturnType<typeof userEvent.setup>,
  texts: { name?: string; email?: string; password?: string },
) {
  // An absent or empty text skips its field altogether. Sign-in mode depends on this: it has no
  // "Full name" field, and looking for one would throw.
  if (texts.name) await user.type(screen.getByLabelText("Full name"), texts.name);
  if (texts.email) await user.type(screen.getByLabelText("Email"), texts.email);
  // A string has to match the whole label, so "Password" does not also find the "Show password"
  // toggle beside the field.
  if (texts.password) await user.type(screen.getByLabelText("Password"), texts.password);
}

/**
 * Looks the button up again at each call, because its name follows the mode and turns into "Please
 * wait…" during an operation.
 */
const primary = (name: string) => screen.getByRole("button", { name });

afterEach(() => {
  // Puts spied methods back, so no scripted answer outlives its case.
  vi.restoreAllMocks();
});

describe("AuthPage faces", () => {
  it("leads from the intro to either mode and back, keeping the mode", async () => {
    const { user } = renderPage();
    // The headline contains a line break; toHaveTextContent folds white space, so it matches the
    // single space written here.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(
      "Get jobs before getting dates.",
    );
    // queryByRole gives null for a missing element, where getByRole would throw before the
    // assertion could run.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();

    await openForm(user, "sign-up");
    expect(screen.getByRole("heading", { name: "Sign up" })).toBeInTheDocument();
    expect(screen.getByLabelText("Full name")).toHaveAttribute("autocomplete", "name");
    expect(screen.getByLabelText("Password")).toHaveAttribute("autocomplete", "new-password");

    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("button", { name: "Get started" })).toBeInTheDocument();

    // The intro's button sets the mode itself, so nothing of the earlier sign-up visit remains:
    // the name field is gone and the password asks for the current one instead of a new one.
    await openForm(user, "sign-in");
    expect(screen.getByRole("heading", { name: "Login" })).toBeInTheDocument();
    expect(screen.queryByLabelText("Full name")).toBeNull();
    expect(screen.getByLabelText("Password")).toHaveAttribute("autocomplete", "current-password");
    const email = screen.getByLabelText("Email");
    // The direction is fixed on the field, because an email address reads left to right on an
    // Arabic page too.
    expect(email).toHaveAttribute("dir", "ltr");
    expect(email).toHaveAttribute("inputmode", "email");
    expect(email).toHaveAttribute("autocomplete", "email");
  });

  it("speaks Arabic and hands the language switch the gate's action", async () => {
    const { user, onSwitchLanguage } = renderPage({ locale: "ar" });
    await user.click(screen.getByRole("button", { name: "لديك حساب؟ سجّل الدخول" }));
    expect(screen.getByRole("heading", { name: "تسجيل الدخول" })).toBeInTheDocument();
    // In Arabic the form's heading and its submit button carry the same text, so only the role
    // tells them apart. Submitting the untouched form shows both field messages at once.
    await user.click(screen.getByRole("button", { name: "تسجيل الدخول" }));
    expect(screen.getByText("أدخل بريدًا صحيحًا")).toBeInTheDocument();
    expect(screen.getByText("أدخل كلمة المرور")).toBeInTheDocument();

    // The page hands the press straight to its callback, so one press must give exactly one call.
    await user.click(screen.getByRole("button", { name: "التبديل إلى الإنجليزية: English" }));
    expect(onSwitchLanguage).toHaveBeenCalledTimes(1);
  });

  // The four rows cover both limits and both shares. 844 × 0.4 = 337.6 is cut to 300 and 844 × 0.3
  // = 253.2 stands; 500 × 0.4 = 200 stands and 500 × 0.3 = 150 is raised to 180. The comparison is
  // approximate because such products are binary fractions.
  it.each([
    { height: 844, intro: true, expected: 300 },
    { height: 844, intro: false, expected: 253.2 },
    { height: 500, intro: true, expected: 200 },
    { height: 500, intro: false, expected: 180 },
  ])("sizes the header at $expected for a $height high window (intro $intro)", (row) => {
    expect(authArtHeight(row.height, row.intro)).toBeCloseTo(row.expected);
  });

  it("shrinks the header to the status bar plus 80 while the keyboard is up", async () => {
    // Set before the render, since no resize event announces this height to the page.
    window.innerHeight = 844;
    const { platform, user, view } = renderPage();
    // The page is the scrolling element around the header and the sheet (the main landmark).
    const page = view.container.querySelector("main")?.parentElement as HTMLElement;
    expect(page.style.getPropertyValue("--art-height")).toBe("300px");
    await openForm(user, "sign-in");
    expect(page.style.getPropertyValue("--art-height")).toBe("253.2px");

    // The report arrives outside a user event, so act is needed to have the page rendered again
    // before the next line reads its style.
    act(() => platform.keyboard(true));
    expect(page.style.getPropertyValue("--art-height")).toBe(
      "calc(env(safe-area-inset-top, 0px) + 80px)",
    );
    act(() => platform.keyboard(false));
    // Assigning innerHeight fires nothing, so the event is sent by hand. The form is still open,
    // so its share applies: 500 × 0.3 = 150, raised to 180.
    act(() => {
      window.innerHeight = 500;
      window.dispatchEvent(new Event("resize"));
    });
    expect(page.style.getPropertyValue("--art-height")).toBe("180px");
  });
});

describe("AuthPage validation", () => {
  // The rows sit on the edges of the rules. Seven characters fail and eight pass, whether Latin,
  // Arabic or all spaces, so a password is not trimmed before it is measured. A name is trimmed
  // first: "  a  " leaves one letter, which is too short. Signing in asks only that the password
  // is not empty, so "x" passes.
  it.each([
    { mode: "sign-up", name: "Ada", password: "abcdefg", errors: ["Use at least 8 characters"] },
    { mode: "sign-up", name: "Ada", password: "abcdefgh", errors: [] },
    { mode: "sign-up", name: "Ada", password: "كلمةسرية", errors: [] },
    { mode: "sign-up", name: "Ada", password: "        ", errors: [] },
    { mode: "sign-up", name: "  a  ", password: "abcdefgh", errors: ["Enter your name"] },
    {
      mode: "sign-up",
      name: "",
      password: "",
      errors: ["Enter your name", "Use at least 8 characters"],
    },
    { mode: "sign-in", name: "", password: "", errors: ["Enter your password"] },
    { mode: "sign-in", name: "", password: "x", errors: [] },
  ] as const)(
    "$mode with name '$name' and password '$password' shows $errors",
    async ({ mode, name, password, errors }) => {
      const { platform, user } = renderPage();
      // The spies may follow the render because the page reads platform.auth when the form is
      // submitted, not when it mounts. They still call through to the fake.
      const create = vi.spyOn(platform.auth, "createUser");
      const signIn = vi.spyOn(platform.auth, "signIn");
      await openForm(user, mode);
      await fill(user, { name, email: "new@zarel.test", password });
      await user.click(primary(mode === "sign-up" ? "Create account" : "Sign in"));

      for (const message of errors) expect(screen.getByText(message)).toBeInTheDocument();
      const operation = mode === "sign-up" ? create : signIn;
      // The page validates inside the submit handler before it starts any operation, so right
      // after the click a missing call is already conclusive.
      if (errors.length > 0) {
        expect(operation).not.toHaveBeenCalled();
      } else {
        // The password must arrive exactly as typed, which the row of eight spaces would show if
        // it were trimmed.
        expect(operation).toHaveBeenCalledWith("new@zarel.test", password);
      }
    },
  );

  it("asks only for an at sign in the email and maps whatever the service answers", async () => {
    const { user } = renderPage();
    await openForm(user, "sign-in");
    // The one-letter password is enough for signing in, which leaves the email as the only failing
    // field and so the one that takes focus.
    await fill(user, { email: "ada.zarel.test", password: "x" });
    await user.click(primary("Sign in"));
    expect(screen.getByText("Enter a valid email")).toBeInTheDocument();
    expect(screen.getByLabelText("Email")).toHaveFocus();

    await user.clear(screen.getByLabelText("Email"));
    // An at sign with nothing after it passes the page's own check. The service then refuses it,
    // and that answer comes later as the generic line, hence the waiting query.
    await user.type(screen.getByLabelText("Email"), "a@");
    await user.click(primary("Sign in"));
    expect(screen.queryByText("Enter a valid email")).toBeNull();
    expect(
      await screen.findByText("Sign-in failed. Check your details and connection."),
    ).toBeInTheDocument();
  });

  it("switching the mode clears the field messages and the error line", async () => {
    const { user } = renderPage();
    await openForm(user, "sign-in");
    await fill(user, { email: "ada@zarel.test", password: "wrong" });
    await user.click(primary("Sign in"));
    expect(await screen.findByText("Check your email and password.")).toBeInTheDocument();
    // The second submit stops at validation, before an operation starts and clears the error line.
    // Both kinds of message are therefore on screen when the mode is switched.
    await user.clear(screen.getByLabelText("Password"));
    await user.click(primary("Sign in"));
    expect(screen.getByText("Enter your password")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Sign up" }));
    expect(screen.getByRole("heading", { name: "Sign up" })).toBeInTheDocument();
    expect(screen.queryByText("Enter your password")).toBeNull();
    expect(screen.queryByText("Check your email and password.")).toBeNull();
    // Only the messages go; the typed texts carry over to the other mode.
    expect(screen.getByLabelText("Email")).toHaveValue("ada@zarel.test");
  });

  it("Enter in the email moves to the password, Enter in the password signs in", async () => {
    const { platform, user } = renderPage();
    const signIn = vi.spyOn(platform.auth, "signIn");
    await openForm(user, "sign-in");
    // The spaces around the email check that it is trimmed before it is sent.
    await user.type(screen.getByLabelText("Email"), ` ${ada.email} {Enter}`);
    expect(signIn).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Password")).toHaveFocus();
    // keyboard types into whatever has focus, so this works only because Enter moved the caret to
    // the password.
    await user.keyboard(`${ada.password}{Enter}`);
    expect(signIn).toHaveBeenCalledWith(ada.email, ada.password);
  });
});

describe("AuthPage operations", () => {
  // Each row gives the code, the line shown and the fields it blames. The first three codes share
  // one line that blames both fields, a taken email blames the email alone, and the last two blame
  // neither.
  it.each([
    ["invalid-credential", "Check your email and password.", ["Email", "Password"]],
    ["wrong-password", "Check your email and password.", ["Email", "Password"]],
    ["user-not-found", "Check your email and password.", ["Email", "Password"]],
    ["email-already-in-use", "This email already has an account. Sign in instead.", ["Email"]],
    ["too-many-requests", "Too many attempts. Try again later.", []],
    ["network-request-failed", "Sign-in failed. Check your details and connection.", []],
  ])(
    "maps the service's code %s to one error line, tied to the fields it is about",
    async (code, message, blamed) => {
      const platform = createFakePlatform({ users: [ada] });
      // The typed credentials are right, so the scripted code is the only cause of the failure.
      platform.auth.failNext("signIn", code);
      const { user } = renderPage({ platform });
      await openForm(user, "sign-in");
      await fill(user, { email: ada.email, password: ada.password });
      await user.click(primary("Sign in"));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(primary("Sign in")).toBeEnabled();
      // The typed password survives a failure, so the user can try again without entering
      // everything anew.
      expect(screen.getByLabelText("Password")).toHaveValue(ada.password);
      for (const label of ["Email", "Password"]) {
        const field = screen.getByLabelText(label);
        if (blamed.includes(label)) {
          expect(field).toHaveAttribute("aria-invalid", "true");
          // A blamed field is described by the error line itself, so a screen reader on the field
          // hears the reason. A field without blame must lack aria-invalid entirely; "false" would
          // fail here.
          expect(field).toHaveAccessibleDescription(message);
        } else {
          expect(field).not.toHaveAttribute("aria-invalid");
        }
      }
    },
  );

  it("shows the generic line for a failure that is not the service's, in Arabic too", async () => {
    const platform = createFakePlatform({ users: [ada] });
    // A plain TypeError carries no service code, so the page has to fall back to its generic line.
    vi.spyOn(platform.auth, "signIn").mockRejectedValue(new TypeError("offline"));
    const { user } = renderPage({ platform, locale: "ar" });
    await user.click(screen.getByRole("button", { name: "لديك حساب؟ سجّل الدخول" }));
    await user.type(screen.getByLabelText("البريد الإلكتروني"), ada.email);
    await user.type(screen.getByLabelText("كلمة المرور"), ada.password);
    await user.click(screen.getByRole("button", { name: "تسجيل الدخول" }));
    expect(await screen.findByText("تعذّر تسجيل الدخول. حاول مرة أخرى.")).toBeInTheDocument();
  });

  it("creates the account, names it and sends the first link, strictly in turn", async () => {
    const { platform, user } = renderPage();
    const calls: string[] = [];
    for (const name of ["createUser", "setDisplayName", "sendVerificationEmail"] as const) {
      // Taken and bound before the spy replaces the method; the wrapper would otherwise call
      // itself without end.
      const original = platform.auth[name].bind(platform.auth) as (
        ...args: unknown[]
      ) => Promise<unknown>;
      vi.spyOn(platform.auth, name).mockImplementation(async (...args: unknown[]) => {
        // Logging both ends of each step reveals an overlap: if the page did not await createUser,
        // "setDisplayName start" would come before "createUser end".
        calls.push(`${name} start`);
        const result = await original(...args);
        calls.push(`${name} end`);
        return result as never;
      });
    }
    await openForm(user, "sign-up");
    // The name and the email should lose their outer spaces while the password keeps its own,
    // inner and outer.
    await fill(user, {
      name: "  Ada Lovelace ",
      email: " new@zarel.test ",
      password: " pass word ",
    });
    await user.click(primary("Create account"));

    // The recorded link is the effect of the last step, so waiting for it covers the two steps
    // before it.
    await vi.waitFor(() => expect(platform.auth.verificationEmails).toEqual(["new@zarel.test"]));
    expect(calls).toEqual([
      "createUser start",
      "createUser end",
      "setDisplayName start",
      "setDisplayName end",
      "sendVerificationEmail start",
      "sendVerificationEmail end",
    ]);
    expect(platform.auth.createUser).toHaveBeenCalledWith("new@zarel.test", " pass word ");
    expect(platform.auth.currentUser()).toMatchObject({ displayName: "Ada Lovelace" });
  });

  it("keeps the account and sends no link when naming it fails", async () => {
    const platform = createFakePlatform();
    // Fails the second of the three steps, when the account already exists but no link has been
    // sent.
    platform.auth.failNext("setDisplayName", "network-request-failed");
    const send = vi.spyOn(platform.auth, "sendVerificationEmail");
    const { user } = renderPage({ platform });
    await openForm(user, "sign-up");
    await fill(user, { name: "Ada", email: "new@zarel.test", password: "abcdefgh" });
    await user.click(primary("Create account"));

    expect(
      await screen.findByText("Sign-in failed. Check your details and connection."),
    ).toBeInTheDocument();
    expect(send).not.toHaveBeenCalled();
    expect(platform.auth.currentUser()).toMatchObject({ email: "new@zarel.test" });
    // Signing out and in again shows that the account itself was kept, with its password, and not
    // just the current session.
    await platform.auth.signOut();
    await expect(platform.auth.signIn("new@zarel.test", "abcdefgh")).resolves.toBeTruthy();
  });

  it("while busy only the password toggle and the legal links react", async () => {
    const platform = createFakePlatform({ users: [ada] });
    // The promise stays open until the case settles it, which holds the page busy for as long as
    // the checks take.
    const pending = deferred<never>();
    vi.spyOn(platform.auth, "signIn").mockReturnValue(pending.promise);
    const { user } = renderPage({ platform });
    await openForm(user, "sign-in");
    await fill(user, { email: ada.email, password: ada.password });
    await user.click(primary("Sign in"));

    expect(primary("Please wait…")).toBeDisabled();
    for (const name of [
      "Back",
      "Switch to Arabic: العربية",
      "Forgot password?",
      "Sign up",
      "Continue with Google",
    ]) {
      expect(screen.getByRole("button", { name })).toBeDisabled();
    }
    await user.click(screen.getByRole("button", { name: "Show password" }));
    expect(screen.getByLabelText("Password")).toHaveAttribute("type", "text");
    await user.click(screen.getByRole("button", { name: "Terms" }));
    expect(platform.opened).toEqual(["http://127.0.0.1:8787/terms"]);
    // Whatever this key press reaches, the attempt under way must remain the only one.
    await user.keyboard("{Enter}");
    expect(platform.auth.signIn).toHaveBeenCalledTimes(1);

    // Rejecting inside an awaited act lets the page finish handling the failure, so the lines
    // below can query without waiting.
    await act(async () => pending.reject(new AuthError("invalid-credential")));
    expect(screen.getByText("Check your email and password.")).toBeInTheDocument();
    expect(primary("Sign in")).toBeEnabled();
    // The toggle pressed during the attempt keeps its state: the password is still shown, so the
    // button offers to hide it.
    expect(screen.getByRole("button", { name: "Hide password" })).toBeEnabled();
  });

  // Without an at sign nothing is requested. With one, the email is trimmed but its capitals are
  // kept.
  it.each([
    { typed: "", request: null, line: "Enter your email first." },
    { typed: "ada.zarel.test", request: null, line: "Enter your email first." },
    {
      typed: "  Ada@Zarel.test ",
      request: "Ada@Zarel.test",
      line: "Password reset link sent. Check your inbox.",
    },
  ])("Forgot password? with '$typed' asks for $request", async ({ typed, request, line }) => {
    const { platform, user } = renderPage();
    const reset = vi.spyOn(platform.auth, "sendPasswordReset");
    await openForm(user, "sign-in");
    if (typed) await user.type(screen.getByLabelText("Email"), typed);
    await user.click(screen.getByRole("button", { name: "Forgot password?" }));

    expect(await screen.findByText(line)).toBeInTheDocument();
    // Asking for a reset does not go through the form's validation, so the empty password draws no
    // message.
    expect(screen.queryByText("Enter your password")).toBeNull();
    if (request === null) expect(reset).not.toHaveBeenCalled();
    else expect(reset).toHaveBeenCalledWith(request);
  });

  it("initialises Google Sign-In once; a cancelled chooser shows the generic line", async () => {
    const platform = createFakePlatform();
    platform.auth.addGoogleAccount("google-token", "g@zarel.test");
    const { user } = renderPage({ platform });
    await openForm(user, "sign-in");
    const google = () => screen.getByRole("button", { name: "Continue with Google" });

    // No account stands for a chooser closed without a choice.
    platform.google.nextAccount = null;
    await user.click(google());
    expect(await screen.findByText("Could not sign in. Please try again.")).toBeInTheDocument();

    platform.google.nextAccount = { idToken: "google-token" };
    await user.click(google());
    await vi.waitFor(() => expect(platform.auth.currentUser()?.email).toBe("g@zarel.test"));
    // The cancelled first press had already initialised Google Sign-In, and the second press must
    // reuse that.
    expect(platform.google.initializeCount).toBe(1);
    // Starting a new attempt clears the line of the one before.
    expect(screen.queryByText("Could not sign in. Please try again.")).toBeNull();
  });

  it("tries a failed Google initialisation again on the next press", async () => {
    const platform = createFakePlatform();
    // Only the first call rejects; the next one falls through to the fake's own initialize.
    const initialize = vi
      .spyOn(platform.google, "initialize")
      .mockRejectedValueOnce(new Error("Play services unavailable"));
    platform.auth.addGoogleAccount("google-token", "g@zarel.test");
    platform.google.nextAccount = { idToken: "google-token" };
    const { user } = renderPage({ platform });
    await openForm(user, "sign-in");

    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    expect(await screen.findByText("Could not sign in. Please try again.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Continue with Google" }));
    await vi.waitFor(() => expect(platform.auth.currentUser()?.email).toBe("g@zarel.test"));
    // Two calls show that a failed initialisation is not remembered, unlike a successful one.
    expect(initialize).toHaveBeenCalledTimes(2);
  });

  it("opens the legal pages at the backend origin and reports a failure in the snack-bar", async () => {
    const { platform, user } = renderPage();
    await user.click(screen.getByRole("button", { name: "Privacy" }));
    expect(platform.opened).toEqual(["http://127.0.0.1:8787/privacy"]);

    // Makes the next opening reject, as on a device without a browser.
    platform.openFailure = new Error("No browser");
    await user.click(screen.getByRole("button", { name: "Terms" }));
    const snack = await screen.findByText("Could not open link. Try again.");
    // getByText throws when nothing matches, so this line checks, without a matcher, that the
    // message sits inside a status region.
    expect(within(snack.closest("[role=status]") as HTMLElement).getByText(/Could not open/));
    expect(screen.getByRole("button", { name: "Get started" })).toBeInTheDocument();
  });
});
