/*
 * Checks the top bar and the page body by what a keyboard or screen reader meets: roles, names and
 * tab stops. Each test renders one state, then rerenders into the opposite one, so that both the
 * presence and the absence of the back button or the tab stop are covered.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { PageContext } from "./navigation/context";
import { PageBody, ZarelTopBar } from "./page_chrome";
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

describe("PageBody", () => {
  // The surrounding main is needed: the body takes its name from the h1 of the closest main, and
  // without it would be called "Page content".
  function Page({ controls }: { controls: boolean }) {
    return (
      <LocaleProviderForTests locale="en">
        <main>
          <ZarelTopBar title="Terms of use" />
          <PageBody>{controls ? <button type="button">Accept</button> : <p>Long text</p>}</PageBody>
        </main>
      </LocaleProviderForTests>
    );
  }

  it("is a tab stop, named after its page, only while it holds no control to scroll it by", async () => {
    const { rerender } = render(<Page controls={false} />);
    const region = screen.getByRole("group", { name: "Terms of use" });
    expect(region).toHaveAttribute("tabindex", "0");

    // The div stays mounted across this rerender, so the attributes that the effect set on it
    // directly have to be removed by the effect too.
    rerender(<Page controls />);
    // The observer reports the new content after the render.
    await act(async () => undefined);
    expect(screen.queryByRole("group")).toBeNull();
    // Two steps up from the button: first the column, then the scrolling body that had the tab
    // stop.
    expect(screen.getByText("Accept").parentElement?.parentElement).not.toHaveAttribute("tabindex");
  });
});
