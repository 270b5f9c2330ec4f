// What assistive technology and keyboard users meet: the page's accessibility tree as Chromium
// builds it, and the focus indicator as it is drawn.
import type { Page } from "@playwright/test";

interface AxValue {
  readonly value?: unknown;
}
interface AxNode {
  readonly nodeId: string;
  readonly ignored: boolean;
  readonly role?: AxValue;
  readonly name?: AxValue;
  readonly properties?: readonly { readonly name: string; readonly value: AxValue }[];
  readonly backendDOMNodeId?: number;
}

const controlRoles = new Set([
  "button",
  "link",
  "checkbox",
  "switch",
  "radio",
  "tab",
  "menuitem",
  "menuitemcheckbox",
  "menuitemradio",
  "combobox",
  "textbox",
  "searchbox",
  "slider",
  "spinbutton",
  "listbox",
]);

/**
 * The accessibility tree's faults on the page as it is now: a control without a name, a focusable
 * element that is neither a control nor named (a silent tab stop), and two controls of the same
 * role and name (a screen-reader user cannot tell them apart, so they must do the same thing; the
 * page marks such a pair by giving both the same `data-same-action`).
 */
export async function treeProblems(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
    const found: string[] = [];
    const byName = new Map<string, AxNode[]>();
    for (const node of nodes) {
      if (node.ignored) continue;
      const role = String(node.role?.value ?? "");
      const name = String(node.name?.value ?? "").trim();
      const focusable = node.properties?.some(
        (property) => property.name === "focusable" && property.value.value === true,
      );
      if (controlRoles.has(role)) {
        if (!name) found.push(`a ${role} without a name`);
        else byName.set(`${role} "${name}"`, [...(byName.get(`${role} "${name}"`) ?? []), node]);
      } else if (focusable && !name && role !== "RootWebArea" && role !== "WebArea") {
        found.push(`a focusable ${role || "element"} without a name`);
      }
    }
    for (const [label, list] of byName) {
      if (list.length < 2) continue;
      const marks = new Set<string>();
      for (const node of list) {
        if (node.backendDOMNodeId === undefined) continue;
        const { object } = (await cdp.send("DOM.resolveNode", {
          backendNodeId: node.backendDOMNodeId,
        })) as { object: { objectId?: string } };
        const answer = (await cdp.send("Runtime.callFunctionOn", {
          objectId: object.objectId,
          functionDeclaration:
            "function () { return this.closest('[data-same-action]')?.getAttribute('data-same-action') ?? ''; }",
          returnByValue: true,
        })) as { result: { value?: unknown } };
        marks.add(String(answer.result.value ?? ""));
      }
      if (marks.size !== 1 || marks.has("")) found.push(`${list.length} × ${label}`);
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/** The focused element's description and box, or null when focus is on the document. */
export function focusedElement(page: Page): Promise<{
  name: string;
  role: string;
  box: DOMRect;
  radius: number;
  /** What draws alike: the element's tag, classes and size (the same button on every card). */
  kind: string;
} | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body || active === document.documentElement) return null;
    const labelled = active.getAttribute("aria-labelledby");
    const fieldLabel =
      active instanceof HTMLInputElement ||
      active instanceof HTMLSelectElement ||
      active instanceof HTMLTextAreaElement
        ? (active.labels?.[0]?.textContent ?? null)
        : null;
    const name =
      active.getAttribute("aria-label") ??
      (labelled ? (document.getElementById(labelled)?.textContent ?? null) : null) ??
      fieldLabel ??
      active.textContent ??
      "";
    const box = active.getBoundingClientRect();
    const corner = parseFloat(getComputedStyle(active).borderTopLeftRadius) || 0;
    return {
      name: name.trim().slice(0, 60),
      role: active.getAttribute("role") ?? active.tagName.toLowerCase(),
      box: box.toJSON() as DOMRect,
      radius: Math.min(corner, box.width / 2, box.height / 2),
      kind: `${active.tagName}.${active.className}:${Math.round(box.width)}x${Math.round(box.height)}`,
    };
  });
}

/**
 * Measures the focused element's indicator as drawn, in device pixels: the pixels around and
 * over the element in the focused and in the unfocused state (focus taken away and given back)
 * that differ by a contrast of 3:1 or more. The indicator counts as visible when they cover at
 * least a line of 1 CSS px all along the element's outline (its rounded corners taken into
 * account); a ring of the old faint green changed no pixel at 3:1.
 */
export async function focusIndicatorContrast(
  page: Page,
): Promise<{ covered: number; needed: number } | null> {
  const focused = await focusedElement(page);
  if (!focused) return null;
  const view = page.viewportSize() ?? { width: 390, height: 844 };
  const pad = 8;
  const x = Math.max(0, Math.floor(focused.box.x - pad));
  const y = Math.max(0, Math.floor(focused.box.y - pad));
  const clip = {
    x,
    y,
    width: Math.min(view.width, Math.ceil(focused.box.x + focused.box.width + pad)) - x,
    height: Math.min(view.height, Math.ceil(focused.box.y + focused.box.height + pad)) - y,
  };
  if (clip.width <= 0 || clip.height <= 0) return { covered: 0, needed: 1 };
  const on = await page.screenshot({ clip, scale: "device", animations: "disabled" });
  await page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    (window as unknown as { __refocus?: HTMLElement | null }).__refocus = active;
    active?.blur();
  });
  const off = await page.screenshot({ clip, scale: "device", animations: "disabled" });
  await page.evaluate(() => {
    const holder = window as unknown as { __refocus?: HTMLElement | null };
    holder.__refocus?.focus({ preventScroll: true });
    delete holder.__refocus;
  });
  const covered = await page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (data: Uint8ClampedArray, at: number) =>
        0.2126 * channel(data[at]!) +
        0.7152 * channel(data[at + 1]!) +
        0.0722 * channel(data[at + 2]!);
      const first = await pixels(a);
      const second = await pixels(b);
      let count = 0;
      for (let at = 0; at < first.length; at += 4) {
        const l1 = luminance(first, at);
        const l2 = luminance(second, at);
        const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
        if (ratio >= 3) count++;
      }
      return count;
    },
    [on.toString("base64"), off.toString("base64")] as const,
  );
  const width = Math.min(focused.box.width, clip.width);
  const height = Math.min(focused.box.height, clip.height);
  const corner = Math.min(focused.radius, width / 2, height / 2);
  const outline = 2 * (width + height) - (8 - 2 * Math.PI) * corner;
  const scale = await page.evaluate(() => window.devicePixelRatio);
  return { covered, needed: Math.round(outline * scale * scale) };
}
