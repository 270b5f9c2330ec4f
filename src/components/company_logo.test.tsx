import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CompanyLogo, firstGrapheme, logoDecodeWidth, usableLogoAddress } from "./company_logo";
import { LocaleProviderForTests } from "./StandInStore";

function makeRole(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "role-1",
    title: "Data Analyst",
    company: "Nile Tech",
    companyLogo: null,
    ...fields,
  };
}

function renderLogo(record: Record<string, unknown>, locale: "en" | "ar" = "en") {
  return render(
    <LocaleProviderForTests locale={locale}>
      <CompanyLogo record={record} size={48} />
    </LocaleProviderForTests>,
  );
}

describe("CompanyLogo", () => {
  it.each([
    ["https://cdn.example.com/logo.png", true],
    ["HTTPS://CDN.Example.com/logo.png", true],
    ["http://cdn.example.com/logo.png", false],
    ["https://intranet/logo.png", false],
    ["https://localhost/logo.png", false],
    ["https://user@cdn.example.com/logo.png", false],
    ["https://user:pass@cdn.example.com/logo.png", false],
    ["https:///logo.png", false],
    ["data:image/png;base64,AAAA", false],
    ["cdn.example.com/logo.png", false],
    ["", false],
    [null, false],
    [42, false],
  ])("treats the logo address %j as usable: %s", (address, usable) => {
    expect(usableLogoAddress(address) !== null).toBe(usable);
    const { container } = renderLogo(makeRole({ companyLogo: address }));
    expect(container.querySelector("img") !== null).toBe(usable);
    // The initial is always there until an image has loaded.
    expect(screen.getByText("N")).toBeInTheDocument();
  });

  it("shows the initial while the image loads and after it fails, and only the image once loaded", () => {
    const { container, rerender } = renderLogo(
      makeRole({ companyLogo: "https://cdn.example.com/a.png" }),
    );
    const image = container.querySelector("img")!;
    expect(image).toHaveAttribute("alt", "");
    fireEvent.load(image);
    expect(screen.queryByText("N")).not.toBeInTheDocument();

    rerender(
      <LocaleProviderForTests locale="en">
        <CompanyLogo
          record={makeRole({ companyLogo: "https://cdn.example.com/b.png" })}
          size={48}
        />
      </LocaleProviderForTests>,
    );
    expect(screen.getByText("N")).toBeInTheDocument();
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText("N")).toBeInTheDocument();
  });

  it.each([
    [false, "lazy"],
    [true, null],
  ])("with eager %s asks for the image with loading %j", (eager, loading) => {
    const { container } = render(
      <LocaleProviderForTests locale="en">
        <CompanyLogo
          record={makeRole({ companyLogo: "https://cdn.example.com/a.png" })}
          size={48}
          eager={eager}
        />
      </LocaleProviderForTests>,
    );
    // An eager image has no box while it loads, so it must not wait to be seen near the viewport.
    expect(container.querySelector("img")!.getAttribute("loading")).toBe(loading);
    expect(screen.getByText("N")).toBeInTheDocument();
  });

  it.each([
    ["en", "Nile Tech", "Nile Tech company logo"],
    ["ar", "Nile Tech", "شعار Nile Tech"],
    ["en", "  Company NOT provided ", "Company"],
    ["ar", "unknown", "الشركة"],
    ["en", null, "Company"],
  ] as const)("in %s labels %j as one image %j", (locale, company, label) => {
    const { container } = renderLogo(makeRole({ company }), locale);
    expect(screen.getByRole("img", { name: label })).toBeInTheDocument();
    expect(screen.getAllByRole("img")).toHaveLength(1);
    // A placeholder name shows the building icon instead of a letter.
    expect(container.querySelector("svg") !== null).toBe(label === "Company" || label === "الشركة");
  });

  it.each([
    ["Nile Tech", "N"],
    ["فودافون مصر", "ف"],
    ["e\u0301lan", "e\u0301"],
    ["👩🏽‍💻 Studio", "👩🏽‍💻"],
    ["🇪🇬 Exports", "🇪🇬"],
    ["acme", "a"],
    ["\u0915\u094D\u0937 Labs", "\u0915\u094D\u0937"],
    ["\u1100\u1161 Co", "\u1100\u1161"],
    ["\u0661\u0662 Group", "\u0661"],
    ["", ""],
  ])("takes the first user-perceived character of %j", (name, initial) => {
    expect(firstGrapheme(name)).toBe(initial);
  });

  it.each([
    [48, 1, 72],
    [48, 3, 144],
    [40, 2.625, 105],
    [300, 3, 512],
  ])("decodes a %d px tile at ratio %d at %d device pixels", (size, ratio, width) => {
    expect(logoDecodeWidth(size, ratio)).toBe(width);
  });
});
