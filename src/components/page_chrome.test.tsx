import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { PageContext } from "./navigation/context";
import { ZarelTopBar } from "./page_chrome";
import { LocaleProviderForTests } from "./StandInStore";

describe("ZarelTopBar", () => {
  it("offers the back arrow only on a pushed page, and it closes that page", async () => {
    const close = vi.fn();
    const { rerender } = render(
      <LocaleProviderForTests locale="ar">
        <ZarelTopBar title="الإعدادات" />
      </LocaleProviderForTests>,
    );
    expect(screen.queryByRole("button", { name: "رجوع" })).not.toBeInTheDocument();

    rerender(
      <LocaleProviderForTests locale="ar">
        <PageContext.Provider value={{ close }}>
          <ZarelTopBar title="الإعدادات" />
        </PageContext.Provider>
      </LocaleProviderForTests>,
    );
    await userEvent.click(screen.getByRole("button", { name: "رجوع" }));
    expect(close).toHaveBeenCalledTimes(1);
    // The word mark is decoration here; the title is the page's one heading.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("الإعدادات");
    expect(screen.queryByRole("img", { name: "زريل" })).not.toBeInTheDocument();
  });
});
