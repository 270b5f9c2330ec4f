/*
 * Runs the verification page against a fake platform and checks what it shows and what it asks of
 * the sign-in service. Two kinds of time are kept apart: fake timers decide when the page's
 * interval fires, while a hand-moved clock decides how much cooldown it then finds. A typical test
 * renders the page, clicks a button, lets pending promises settle, and reads the button labels and
 * the status region. The clock is shared by the whole file, so it is set again before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUser } from "../../auth";
import { AuthError } from "../../authError";
import { StoreProvider } from "../../components/StoreProvider";
import { createFakePlatform } from "../../platform/fake";
import type { FakePlatform } from "../../platform/fake";
import { AppStore } from "../../store";
import { deferred, ScriptedApi } from "../../testing/fakeApi";
import { VerifyPage, cooldownSeconds } from "./VerifyPage";

const una = { email: "una@zarel.test", password: "secret-123", uid: "una" };

/** A clock the test moves by hand, independent of the timers that fire. */
let clock = 0;
/**
 * Reads the variable at each call, so the page already on screen sees a new time as soon as a test
 * assigns one.
 */
const now = () => clock;

beforeEach(() => {
  // Must come before the page is rendered and used, so that its countdown interval is created on
  // the fake timers and can be fired and counted here.
  vi.useFakeTimers();
  clock = 1_000_000;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The user defaults to whoever the platform has signed in, so a platform with nobody signed in
 * needs an explicit user. The page keeps this user as a prop even if the platform's account
 * changes later, which the account-switch test relies on.
 */
function renderPage(
  options: { platform?: FakePlatform; locale?: "en" | "ar"; user?: AuthUser } = {},
) {
  const platform = options.platform ?? createFakePlatform({ users: [una], signedIn: una.email });
  const store = new AppStore(new ScriptedApi(), platform);
  store.locale = options.locale ?? "en";
  const user = options.user ?? (platform.auth.currentUser() as AuthUser);
  const view = render(
    <StoreProvider store={store} platform={platform}>
      <VerifyPage user={user} now={now} />
    </StoreProvider>,
  );
  return { platform, user, view };
}

/** Lets the fake service's promises settle. */
async function settle() {
  await act(async () => {
    // A check awaits a reload and then a token, so a single microtask turn would stop halfway.
    // Promise turns run without the fake timers, so settling never moves the countdown.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * Matches the idle and the busy label, so the same lookup works before, during and after a step.
 * The labels are English; tests in Arabic look buttons up by their own text.
 */
const checkButton = () => screen.getByRole("button", { name: /I verified my email|Checking…/ });
const resendButton = () => screen.getByRole("button", { name: /Send a new link|Resend in/ });
/**
 * The status region stays in the page even when empty; only the paragraph inside comes and goes,
 * so null means that no message is shown.
 */
const message = () => screen.getByRole("status").querySelector("p");

describe("cooldownSeconds", () => {
  const at = 100_000;
  // The rows sit on both sides of each boundary. With 59,001 ms left, 59 whole seconds plus one
  // gives 60; with 58,999 ms it gives 59. At 999 ms past the moment the quotient truncates to
  // zero, so 1 is still shown, and at 1,000 ms past it becomes -1 + 1 = 0.
  it.each([
    { allowedAt: null, now: at, expected: 0 },
    { allowedAt: at, now: at - 60_000, expected: 60 },
    { allowedAt: at, now: at - 59_001, expected: 60 },
    { allowedAt: at, now: at - 58_999, expected: 59 },
    { allowedAt: at, now: at - 1, expected: 1 },
    { allowedAt: at, now: at, expected: 1 },
    { allowedAt: at, now: at + 999, expected: 1 },
    { allowedAt: at, now: at + 1_000, expected: 0 },
    { allowedAt: at, now: at - 3_600_000, expected: 60 },
    { allowedAt: at, now: at + 3_600_000, expected: 0 },
  ])("is $expected with $allowedAt allowed at $now", ({ allowedAt, now, expected }) => {
    expect(cooldownSeconds(allowedAt, now)).toBe(expected);
  });
});

describe("VerifyPage", () => {
  it("shows the address, the steps and the buttons in both languages", () => {
    renderPage({ locale: "ar" });
    expect(screen.getByRole("heading", { name: "أكّد بريدك الإلكتروني" })).toBeInTheDocument();
    expect(screen.getByText(una.email)).toHaveAttribute("dir", "ltr");
    // The numerals are hidden from assistive technology but still count as text content, hence the
    // digit before each step.
    expect(screen.getByRole("list")).toHaveTextContent(
      "1افتح رسالة زريل في بريدك.2اضغط رابط تأكيد البريد.3عُد إلى هنا لتبدأ مهامك.",
    );
    expect(screen.getByRole("button", { name: "إرسال رابط جديد" })).toBeEnabled();
  });

  it("works for a user without an address, with an empty address box", async () => {
    const platform = createFakePlatform({ users: [una], signedIn: una.email });
    // Only the address is removed. The uid still equals the signed-in one, so the check gets past
    // its account comparison and reaches the message.
    const user: AuthUser = { ...(platform.auth.currentUser() as AuthUser), email: null };
    const { view } = renderPage({ platform, user });
    // The anchored pattern demands wholly empty text, as a plain string would be matched against
    // just a part of it.
    expect(view.container.querySelector("p[dir=ltr]")).toHaveTextContent(/^$/);
    fireEvent.click(checkButton());
    await settle();
    expect(message()).toHaveTextContent("Not verified yet.");
  });

  it("an unverified check reloads, refreshes the token and says so in green", async () => {
    const { platform } = renderPage();
    const reload = vi.spyOn(platform.auth, "reload");
    fireEvent.click(checkButton());
    // The busy state is set before the first await, so it is visible right after the click, with
    // no settling.
    expect(checkButton()).toHaveTextContent("Checking…");
    expect(checkButton()).toBeDisabled();
    await settle();

    expect(reload).toHaveBeenCalledTimes(1);
    expect(platform.auth.tokenRequests.at(-1)?.fresh).toBe(true);
    expect(message()).toHaveTextContent(
      "Not verified yet. Open the latest email link, then come back here.",
    );
    expect(message()).toHaveAttribute("data-error", "false");
    expect(checkButton()).toHaveTextContent("I verified my email");
  });

  it("a verified check says nothing: the gate moves on", async () => {
    const { platform } = renderPage();
    platform.auth.verify(una.email);
    fireEvent.click(checkButton());
    await settle();
    expect(platform.auth.currentUser()?.emailVerified).toBe(true);
    // The token is renewed before the verified flag is looked at, so it is requested on this path
    // as well.
    expect(platform.auth.tokenRequests.at(-1)?.fresh).toBe(true);
    expect(message()).toBeNull();
  });

  it("stops without a message or token when another user is signed in by then", async () => {
    const platform = createFakePlatform({
      users: [una, { email: "ben@zarel.test", password: "x", uid: "ben" }],
      signedIn: una.email,
    });
    const { user } = renderPage({ platform });
    platform.auth.signInAs("ben@zarel.test");
    // The stub resolves without touching the fake's state, so the current account is still the
    // second one when the page compares uids and returns early.
    vi.spyOn(platform.auth, "reload").mockResolvedValue(user);
    fireEvent.click(checkButton());
    await settle();
    expect(platform.auth.tokenRequests).toEqual([]);
    expect(message()).toBeNull();
  });

  // The error's type and code choose the text, not the step that failed: a failed sign-out
  // therefore shows the same account message as a failed reload. The const assertion keeps the
  // step names literal, as the spy needs a known method name.
  it.each([
    ["reload", new AuthError("network-request-failed"), "Could not check your account."],
    ["reload", new AuthError("too-many-requests"), "Too many attempts. Wait a moment"],
    ["reload", new TypeError("broken"), "Could not complete this step. Please try again."],
    ["signOut", new AuthError("internal-error"), "Could not check your account."],
  ] as const)("a failing %s shows its message in the error colour", async (step, error, text) => {
    const { platform } = renderPage();
    vi.spyOn(platform.auth, step).mockRejectedValue(error);
    fireEvent.click(
      step === "reload"
        ? checkButton()
        : screen.getByRole("button", { name: "Use another account" }),
    );
    await settle();
    expect(message()).toHaveTextContent(text);
    expect(message()).toHaveAttribute("data-error", "true");
    expect(checkButton()).toBeEnabled();
  });

  it("counts the cooldown down from 60 with the clock and stops on the firing it ends", async () => {
    const { platform } = renderPage();
    fireEvent.click(resendButton());
    await settle();
    expect(platform.auth.verificationEmails).toEqual([una.email]);
    expect(message()).toHaveTextContent("New link sent. Check your inbox and spam folder.");
    expect(message()).toHaveAttribute("data-error", "false");
    expect(resendButton()).toHaveTextContent("Resend in 60 s");
    expect(resendButton()).toBeDisabled();

    const sentAt = clock;
    const seen: string[] = [];
    for (let firing = 1; firing <= 61; firing += 1) {
      // Each firing comes a few milliseconds late, as real timers do.
      clock = sentAt + firing * 1000 + 5;
      act(() => vi.advanceTimersByTime(1000));
      seen.push(resendButton().textContent ?? "");
    }
    expect(seen[0]).toBe("Resend in 59 s");
    expect(seen.slice(57, 60)).toEqual(["Resend in 2 s", "Resend in 1 s", "Resend in 1 s"]);
    expect(seen[60]).toBe("Send a new link");
    expect(resendButton()).toBeEnabled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("never shows more than 60 when the clock moves backwards, nothing once it jumps ahead", async () => {
    renderPage({ locale: "ar" });
    fireEvent.click(screen.getByRole("button", { name: "إرسال رابط جديد" }));
    await settle();
    const sentAt = clock;

    // An hour back leaves 3,660 seconds, which the clamp holds at 60.
    clock = sentAt - 3_600_000;
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole("button", { name: "إعادة الإرسال خلال 60 ث" })).toBeDisabled();

    clock = sentAt + 62_000;
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole("button", { name: "إرسال رابط جديد" })).toBeEnabled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a refused resend shows the limit in the error colour and starts no cooldown", async () => {
    const platform = createFakePlatform({ users: [una], signedIn: una.email });
    platform.auth.failNext("sendVerificationEmail", "too-many-requests");
    renderPage({ platform });
    fireEvent.click(resendButton());
    await settle();
    expect(message()).toHaveTextContent("Too many attempts. Wait a moment before trying again.");
    expect(message()).toHaveAttribute("data-error", "true");
    expect(resendButton()).toHaveTextContent("Send a new link");
    expect(resendButton()).toBeEnabled();
  });

  it("checks on every return to the foreground, but not while a step runs", async () => {
    const { platform, user } = renderPage();
    // Holds the first reload open, so the resume below arrives while the step is running and has
    // to be ignored. Later reloads reach the fake again, because the stub covers one call.
    const pending = deferred<AuthUser>();
    const reload = vi.spyOn(platform.auth, "reload").mockReturnValueOnce(pending.promise);

    fireEvent.click(checkButton());
    act(() => platform.resume());
    expect(reload).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(user));
    await settle();

    act(() => platform.resume());
    await settle();
    expect(reload).toHaveBeenCalledTimes(2);
    expect(message()).toHaveTextContent("Not verified yet.");
  });

  it("a sign-out through the page needs nothing but the service", async () => {
    const { platform } = renderPage();
    fireEvent.click(screen.getByRole("button", { name: "Use another account" }));
    await settle();
    expect(platform.auth.currentUser()).toBeNull();
    expect(platform.messaging.calls).toEqual([]);
  });

  it("lets go of the timer and the lifecycle when it goes away", async () => {
    const { platform, view } = renderPage();
    const reload = vi.spyOn(platform.auth, "reload");
    fireEvent.click(resendButton());
    await settle();
    // The single pending timer is the countdown, which shows that the unmount below has something
    // to clear.
    expect(vi.getTimerCount()).toBe(1);

    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    platform.resume();
    expect(reload).not.toHaveBeenCalled();
  });
});
