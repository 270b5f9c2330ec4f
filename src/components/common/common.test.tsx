import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  EditField,
  EmptyState,
  FocusFallback,
  LanguageSwitch,
  LoadingContent,
  ZarelForm,
  dateLabel,
  external,
  shareBytes,
  tr,
} from ".";
import { ApiException } from "../../api";
import { createFakePlatform } from "../../platform/fake";
import type { Platform } from "../../platform/types";
import { nextFrame } from "../../testing/signedInPage";
import { LocaleProviderForTests } from "../StandInStore";

describe("tr", () => {
  it.each([
    ["ar", "Arabic"],
    ["AR", "Arabic"],
    ["ar-EG", "Arabic"],
    ["ar_EG", "Arabic"],
    ["en", "English"],
    ["iw", "English"],
    ["he", "English"],
    ["in", "English"],
    ["mo", "English"],
    ["arb", "English"],
    ["", "English"],
  ])("locale %j yields %s", (locale, expected) => {
    expect(tr(locale, "English", "Arabic")).toBe(expected);
  });
});

describe("dateLabel", () => {
  // A moment in the same year as the dates below, which are then shown without their year.
  const in2024 = new Date("2024-07-01T12:00:00Z");

  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ["UTC", "Tue, Mar 5"],
    ["Africa/Cairo", "Wed, Mar 6"],
    ["Asia/Tokyo", "Wed, Mar 6"],
    ["America/New_York", "Tue, Mar 5"],
  ])("shows the local calendar day of a late-evening UTC time in %s", (zone, expected) => {
    vi.stubEnv("TZ", zone);
    expect(dateLabel("en", "2024-03-05T22:30:00Z", in2024)).toBe(expected);
  });

  it("reads a moment with an offset and a bare date as the local day", () => {
    vi.stubEnv("TZ", "America/Los_Angeles");
    expect(dateLabel("en", "2024-03-06T01:00:00+02:00", in2024)).toBe("Tue, Mar 5");
    expect(dateLabel("en", "2024-03-06", in2024)).toBe("Wed, Mar 6");
  });

  it("formats in Arabic with the weekday and month names and no year in the current year", () => {
    vi.stubEnv("TZ", "UTC");
    const label = dateLabel("ar", "2024-03-05T10:00:00Z", in2024);
    expect(label).toContain("مارس");
    expect(label).toContain("الثلاثاء");
    expect(label).not.toMatch(/2024|٢٠٢٤/);
  });

  it.each([
    ["en", "2023-09-19T10:00:00Z", /^Tue, Sep 19, 2023$/],
    ["en", "2025-01-02", /^Thu, Jan 2, 2025$/],
    // The platform's Arabic digits may be Latin or Arabic-Indic.
    ["ar", "2023-09-19T10:00:00Z", /^الثلاثاء، (19|١٩) سبتمبر (2023|٢٠٢٣)$/],
  ])("in %s shows the year of %j, which is not the current year", (locale, value, expected) => {
    vi.stubEnv("TZ", "UTC");
    expect(dateLabel(locale, value, in2024)).toMatch(expected);
  });

  it("goes by the device's calendar year on New Year's Eve", () => {
    vi.stubEnv("TZ", "Africa/Cairo");
    // Late on 31 December in UTC is already 1 January in Cairo, the year of "now".
    expect(dateLabel("en", "2024-12-31T23:30:00Z", new Date("2025-01-01T10:00:00Z"))).toBe(
      "Wed, Jan 1",
    );
  });

  it.each([
    ["yesterday", "yesterday"],
    ["2024-13-01", "2024-13-01"],
    ["2023-02-29", "2023-02-29"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    [12345, "12345"],
  ])("shows the unreadable value %j as %j", (value, expected) => {
    expect(dateLabel("en", value)).toBe(expected);
  });
});

describe("external", () => {
  const refused = "Only secure HTTPS links can be opened.";

  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ["http://example.com/job"],
    ["https://user:secret@example.com/"],
    ["https://user@example.com/"],
    ["https://@example.com/"],
    ["https:///path-without-host"],
    ["https:example.com"],
    ["javascript:alert(1)"],
    ["ftp://example.com/file"],
    ["not a url"],
    [""],
  ])("refuses %j and opens nothing", async (address) => {
    const platform = createFakePlatform();
    const failure: unknown = await external(platform, address).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(String(failure)).toBe(refused);
    expect(platform.opened).toEqual([]);
  });

  it.each([
    ["https://jobs.example.com/role/1?ref=zarel", "https://jobs.example.com/role/1?ref=zarel"],
    ["HTTPS://Example.com/Path", "https://example.com/Path"],
    ["http://127.0.0.1:8787/terms", "http://127.0.0.1:8787/terms"],
    ["http://localhost:8787/dev/checkout/p1", "http://localhost:8787/dev/checkout/p1"],
    ["http://10.0.2.2:8787/terms", "http://10.0.2.2:8787/terms"],
  ])("opens %j in the system browser", async (address, opened) => {
    const platform = createFakePlatform();
    await external(platform, address);
    expect(platform.opened).toEqual([opened]);
  });

  it("opens no plain-http loopback page in a production build", async () => {
    vi.stubEnv("DEV", false);
    vi.stubEnv("VITE_LOOPBACK_LINKS", "");
    const platform = createFakePlatform();
    const failure: unknown = await external(platform, "http://127.0.0.1:8787/terms").catch(
      (error: unknown) => error,
    );
    expect(String(failure)).toBe(refused);
    expect(platform.opened).toEqual([]);
    vi.stubEnv("VITE_LOOPBACK_LINKS", "1");
    await external(platform, "http://127.0.0.1:8787/terms");
    expect(platform.opened).toEqual(["http://127.0.0.1:8787/terms"]);
  });

  it("reports a platform that could not open the page", async () => {
    const platform = createFakePlatform();
    const cannotOpen = (async () => false) as unknown as Platform["openExternal"];
    const failing: Platform = { ...platform, openExternal: cannotOpen };
    const failure: unknown = await external(failing, "https://example.com").catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect(String(failure)).toBe("Could not open this link.");
  });

  it("opens a link pressed twice within a second once, and again after that second", async () => {
    vi.useFakeTimers();
    try {
      const platform = createFakePlatform();
      await external(platform, "https://jobs.example.com/1");
      vi.advanceTimersByTime(900);
      await external(platform, "https://jobs.example.com/1");
      await external(platform, "https://jobs.example.com/2");
      vi.advanceTimersByTime(1000);
      await external(platform, "https://jobs.example.com/2");
      expect(platform.opened).toEqual([
        "https://jobs.example.com/1",
        "https://jobs.example.com/2",
        "https://jobs.example.com/2",
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("lets a link that failed to open be pressed again at once", async () => {
    const platform = createFakePlatform();
    platform.openFailure = new Error("No browser installed");
    await expect(external(platform, "https://example.com")).rejects.toThrow();
    platform.openFailure = null;
    await external(platform, "https://example.com");
    expect(platform.opened).toEqual(["https://example.com/"]);
  });

  it("passes the platform's own error through unchanged", async () => {
    const platform = createFakePlatform();
    const failure = new Error("No browser installed");
    platform.openFailure = failure;
    await expect(external(platform, "https://example.com")).rejects.toBe(failure);
  });
});

describe("shareBytes", () => {
  it("hands the bytes to the share sheet as one JSON file named zarel-data.json", async () => {
    const platform = createFakePlatform();
    const bytes = new TextEncoder().encode('{"uid":"u1"}');
    await shareBytes(platform, bytes);
    expect(platform.shared).toEqual([
      { name: "zarel-data.json", bytes, mimeType: "application/json" },
    ]);
  });
});

describe("EditField", () => {
  function renderForm(record: Record<string, unknown>, locale: "en" | "ar" = "en") {
    const submitted = vi.fn();
    render(
      <LocaleProviderForTests locale={locale}>
        <ZarelForm onValidSubmit={submitted}>
          <EditField record={record} field="headline" label="Headline" required />
          <EditField record={record} field="summary" label="Summary" lines={4} />
          <button type="submit">Save</button>
        </ZarelForm>
      </LocaleProviderForTests>,
    );
    return { submitted };
  }

  it("writes the raw, untrimmed text into the record on every edit", async () => {
    const record: Record<string, unknown> = { headline: "Old", summary: null };
    renderForm(record);
    const headline = screen.getByLabelText("Headline");
    expect(headline).toHaveValue("Old");
    expect(screen.getByLabelText("Summary").tagName).toBe("TEXTAREA");
    await userEvent.clear(headline);
    await userEvent.type(headline, "  Data analyst ");
    expect(record.headline).toBe("  Data analyst ");
    expect(Object.keys(record).sort()).toEqual(["headline", "summary"]);
  });

  it("validates a required field only when the form is submitted", async () => {
    const record: Record<string, unknown> = { headline: "" };
    const { submitted } = renderForm(record);
    const headline = screen.getByLabelText("Headline");
    await userEvent.type(headline, "   ");
    expect(screen.queryByText("Required")).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(submitted).not.toHaveBeenCalled();
    expect(screen.getByText("Required")).toBeInTheDocument();
    expect(headline).toHaveAttribute("aria-invalid", "true");

    await userEvent.type(headline, "Engineer");
    expect(screen.getByText("Required")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(screen.queryByText("Required")).not.toBeInTheDocument();
    expect(submitted).toHaveBeenCalledTimes(1);
  });

  it("shows the required error in Arabic", () => {
    renderForm({ headline: undefined }, "ar");
    fireEvent.submit(screen.getByRole("button", { name: "Save" }).closest("form")!);
    expect(screen.getByText("مطلوب")).toBeInTheDocument();
  });
});

describe("LanguageSwitch", () => {
  it.each([
    ["en", "Switch to Arabic: العربية", "🇪🇬", "العربية"],
    ["ar", "التبديل إلى الإنجليزية: English", "🇬🇧", "English"],
  ] as const)(
    "in %s is named %j and shows the flag %s hidden from screen readers, beside the name %s",
    async (locale, name, flag, shown) => {
      const onSwitch = vi.fn();
      render(
        <LocaleProviderForTests locale={locale}>
          <LanguageSwitch onSwitch={onSwitch} />
        </LocaleProviderForTests>,
      );
      const button = screen.getByRole("button", { name });
      expect(button).toHaveAttribute("title", name);
      expect(screen.getByText(flag)).toHaveAttribute("aria-hidden", "true");
      // Written out, for a device whose fonts draw the flag as letters or boxes.
      const written = within(button).getByText(shown);
      expect(written).toHaveAttribute("lang", locale === "en" ? "ar" : "en");
      expect(written.closest(".visually-hidden")).toBeNull();
      await userEvent.click(button);
      expect(onSwitch).toHaveBeenCalledTimes(1);
    },
  );
});

describe("LoadingContent", () => {
  it("is a live region named by its label", () => {
    render(<LoadingContent label="Loading your roles…" />);
    expect(screen.getByRole("status", { name: "Loading your roles…" })).toBeInTheDocument();
  });
});

describe("FocusFallback", () => {
  function Page({ view }: { view: "empty" | "deck" | "other" }) {
    return (
      <main>
        <h1 tabIndex={-1}>Discover</h1>
        <button type="button">Filters</button>
        {view === "empty" ? (
          <EmptyState
            title="No unseen roles"
            message="Check back later."
            action={<button type="button">Rewind</button>}
          />
        ) : view === "deck" ? (
          <FocusFallback>
            <button type="button">Pass</button>
          </FocusFallback>
        ) : (
          <p>A card</p>
        )}
      </main>
    );
  }

  it.each([
    ["an empty state whose action brought content back", "empty", "Rewind"],
    ["a view whose last control went with it", "deck", "Pass"],
  ] as const)("gives focus to the page's heading after %s", async (_, view, control) => {
    const { rerender } = render(<Page view={view} />);
    screen.getByRole("button", { name: control }).focus();
    rerender(<Page view="other" />);
    expect(document.activeElement).toBe(document.body);
    await nextFrame();
    expect(screen.getByRole("heading", { name: "Discover" })).toHaveFocus();
  });

  it("leaves focus where the user moved it before the view went", async () => {
    const { rerender } = render(<Page view="deck" />);
    screen.getByRole("button", { name: "Pass" }).focus();
    screen.getByRole("button", { name: "Filters" }).focus();
    rerender(<Page view="other" />);
    await nextFrame();
    expect(screen.getByRole("button", { name: "Filters" })).toHaveFocus();
  });
});
