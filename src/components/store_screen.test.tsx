import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake";
import { StandInStore } from "./StandInStore";
import { StoreScreen } from "./store_screen";
import { StoreProvider, useSubscribedStore } from "./StoreProvider";

/**
 * The frame gets the store from the provider, as no store prop is passed. Refresh is on by default
 * here, although StoreScreen itself leaves it off.
 */
function renderFrame(store: StandInStore, showRefresh = true) {
  return render(
    <StoreProvider store={store.asAppStore()} platform={createFakePlatform()}>
      <StoreScreen title="Saved roles" showRefresh={showRefresh}>
        <p>Body</p>
      </StoreScreen>
    </StoreProvider>,
  );
}

describe("StoreScreen", () => {
  it("announces a store error in a live region whose Retry reloads the store", async () => {
    const store = new StandInStore();
    renderFrame(store);
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();

    act(() => store.update({ error: "Could not reach Zarel." }));
    const message = screen.getByText("Could not reach Zarel.");
    // The live region is the slot around the banner, not the banner itself. It stays mounted while
    // empty, so an error arrives as a change inside a region that is already there.
    expect(message.closest("[aria-live]")).toHaveAttribute("aria-live", "polite");
    expect(screen.getByText("Body")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(store.reloads).toEqual([false]);

    act(() => store.update({ loading: true }));
    // The error is still set, so the banner stays. Retry is truly disabled while loading, unlike
    // the refresh button, which only refuses presses.
    expect(screen.getByRole("button", { name: "Retry" })).toBeDisabled();
  });

  it("keeps focus on the refresh button while it reloads, says so, and takes presses only after", async () => {
    const store = new StandInStore();
    renderFrame(store);
    const refresh = screen.getByRole("button", { name: "Refresh" });
    refresh.focus();
    act(() => store.update({ loading: true }));
    // Disabling it would drop focus to the document; it refuses presses instead.
    expect(refresh).toHaveFocus();
    expect(refresh).toHaveAttribute("aria-disabled", "true");
    expect(screen.getByRole("status")).toHaveTextContent("Refreshing…");
    expect(refresh.querySelector("[class*='ring']")).not.toBeNull();
    // An aria-disabled button still receives clicks. Nothing is recorded because the frame passes
    // no click handler while loading.
    await userEvent.click(refresh);
    expect(store.reloads).toEqual([]);

    act(() => store.update({ loading: false }));
    // The attribute must be gone, not "false": the frame turns a false loading flag into
    // undefined.
    expect(refresh).not.toHaveAttribute("aria-disabled");
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
    expect(refresh.querySelector("[class*='ring']")).toBeNull();
    await userEvent.click(refresh);
    expect(store.reloads).toEqual([false]);
  });

  it("without the refresh button still shows the busy line and the banner", async () => {
    // Busy without loading: Retry depends on loading alone, so it can still be pressed during a
    // busy step.
    const store = new StandInStore({ busy: true, error: "Simulated failure." });
    renderFrame(store, false);
    expect(screen.queryByRole("button", { name: "Refresh" })).not.toBeInTheDocument();
    const surface = screen.getByText("Body").closest("[aria-busy]");
    expect(surface).toHaveAttribute("aria-busy", "true");
    expect(surface?.querySelector("[class*='progressIndeterminate']")).not.toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(store.reloads).toEqual([false]);

    act(() => store.update({ busy: false }));
    expect(screen.getByText("Body").closest("[aria-busy]")).toBeNull();
    expect(document.querySelector("[class*='progressIndeterminate']")).toBeNull();
  });

  it.each([
    [
      "No connection. Check your internet and try again.",
      "لا يوجد اتصال. تحقّق من الإنترنت وحاول مجددًا.",
    ],
    ["Invalid PDF", "ملف PDF غير صالح."],
    // Made in Arabic (as the notification texts are) and still following a switch to English.
    ["Allow notifications in your device settings.", "فعّل الإشعارات من إعدادات جهازك."],
  ])("draws the app's own failure %j in the language in effect, through a switch", (en, ar) => {
    // The stored error stays the same Arabic string through the switch. Only the locale changes,
    // so the English text must come from translating at drawing time.
    const store = new StandInStore({ locale: "ar", error: ar });
    renderFrame(store);
    expect(screen.getByText(ar)).toBeInTheDocument();
    act(() => store.update({ locale: "en" }));
    expect(screen.getByText(en)).toBeInTheDocument();
    expect(screen.queryByText(ar)).not.toBeInTheDocument();
    // The opposite direction: a text stored in English is drawn in Arabic.
    act(() => store.update({ locale: "ar", error: en }));
    expect(screen.getByText(ar)).toBeInTheDocument();
  });

  it("shows a backend's own failure text as it came, in either language", () => {
    // Begins with the app's own "Invalid PDF" but goes on, so matching a known text by its start
    // alone would wrongly translate it.
    const store = new StandInStore({ locale: "ar", error: "Invalid PDF file on the server" });
    renderFrame(store);
    expect(screen.getByText("Invalid PDF file on the server")).toBeInTheDocument();
  });

  it("speaks Arabic when the store does", () => {
    const store = new StandInStore({ locale: "ar", error: "تعذر التحميل" });
    renderFrame(store);
    expect(screen.getByRole("button", { name: "تحديث" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "إعادة المحاولة" })).toBeInTheDocument();
    // The title is drawn as the caller gave it; the frame translates just its own labels.
    expect(screen.getByRole("heading", { name: "Saved roles" })).toBeInTheDocument();
  });

  // The browser drops focus off a control that becomes disabled; jsdom does not (nor does it blur
  // a disabled control), so the tests drop focus to the document themselves while the store is busy.
  function dropFocus() {
    // Focusing a throwaway button takes focus off the control even when that is disabled, and
    // removing the focused button leaves focus on the document body.
    const spot = document.createElement("button");
    document.body.append(spot);
    spot.focus();
    spot.remove();
  }

  it.each([
    ["the button the busy state disabled", "Save", true],
    ["a field that stayed enabled", "Name", false],
  ])("after a busy step refocuses %s: %s", (_case, name, refocused) => {
    const store = new StandInStore();
    function Body() {
      // Body subscribes by itself, so Save is disabled by the same update that makes the frame
      // busy.
      const { busy } = useSubscribedStore();
      return (
        <>
          <button disabled={busy}>Save</button>
          <input aria-label="Name" />
        </>
      );
    }
    render(
      <StoreProvider store={store.asAppStore()} platform={createFakePlatform()}>
        <StoreScreen title="Edit profile">
          <Body />
        </StoreScreen>
      </StoreProvider>,
    );
    const control = screen.getByRole(name === "Save" ? "button" : "textbox", { name });
    control.focus();
    act(() => store.update({ busy: true }));
    // Must come between the two updates: focus is lost after the control is disabled and before
    // the busy state ends, as in a browser.
    act(() => dropFocus());
    act(() => store.update({ busy: false }));
    // Comparing to a boolean lets one assertion serve both rows. Name was never disabled, so
    // losing its focus counts as the user moving away, and focus must not be pulled back.
    expect(document.activeElement === control).toBe(refocused);
  });
});
