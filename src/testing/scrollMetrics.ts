// Layout for jsdom, which lays nothing out: every element is a viewport of `viewport` CSS px
// whose content is `rowHeight` px per list row plus `extra` px, and whose scroll offset is kept
// (and clamped) as a browser would. Lets the paged list's distance rule be tested.
import { fireEvent } from "@testing-library/react";

const descriptors = ["clientHeight", "scrollHeight", "scrollTop"] as const;

export interface ScrollMetrics {
  /** Scrolls `element` to its end (or by `to` px from the top) and fires the scroll event. */
  scroll(element: Element, to?: number | "end"): void;
  restore(): void;
}

export function fakeScrollMetrics({
  viewport = 800,
  rowHeight = 100,
  extra = 200,
}: { viewport?: number; rowHeight?: number; extra?: number } = {}): ScrollMetrics {
  const offsets = new WeakMap<Element, number>();
  const saved = descriptors.map(
    (name) => [name, Object.getOwnPropertyDescriptor(Element.prototype, name)] as const,
  );
  const content = (element: Element) => element.querySelectorAll("li").length * rowHeight + extra;
  const limit = (element: Element) => Math.max(0, content(element) - viewport);
  Object.defineProperty(Element.prototype, "clientHeight", {
    configurable: true,
    get: () => viewport,
  });
  Object.defineProperty(Element.prototype, "scrollHeight", {
    configurable: true,
    get(this: Element) {
      return Math.max(viewport, content(this));
    },
  });
  Object.defineProperty(Element.prototype, "scrollTop", {
    configurable: true,
    get(this: Element) {
      return Math.min(offsets.get(this) ?? 0, limit(this));
    },
    set(this: Element, value: number) {
      offsets.set(this, Math.max(0, Math.min(value, limit(this))));
    },
  });
  return {
    scroll(element, to = "end") {
      element.scrollTop = to === "end" ? limit(element) : to;
      fireEvent.scroll(element);
    },
    restore() {
      for (const [name, descriptor] of saved) {
        if (descriptor) Object.defineProperty(Element.prototype, name, descriptor);
        else delete (Element.prototype as unknown as Record<string, unknown>)[name];
      }
    },
  };
}
