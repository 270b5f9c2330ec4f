// The swipe deck's numbers and the pure rules of a drag: when a release decides, how the card is
// turned, which stamp shows, how much of the summary a card's height leaves room for.

/** How long the card glides back or flies out (ms); the style sheet reads it as --card-glide-ms. */
export const cardGlideMs = 230;
/** How long the deck waits for the fly-out before showing the next card (ms). */
export const flyOutWaitMs = 240;
/** Beyond this offset (px) the decision stamp shows on the card. */
const stampDistance = 35;

/**
 * The decision a released drag makes: interested (true), pass (false) or none (null). Far enough
 * (24 % of the deck's width), or a fling (40 px at 900 px/s or more) decides in the direction the
 * card was dragged; the sign of the speed plays no part.
 */
export function swipeInterest(offset: number, velocity: number, width: number): boolean | null {
  const distance = Math.abs(offset);
  if (distance >= 0.24 * width || (distance >= 40 && Math.abs(velocity) >= 900)) return offset > 0;
  return null;
}

/** The card's transform for a horizontal offset: turned about its centre, then moved sideways. */
export function cardTransform(offset: number, width: number): string {
  if (offset === 0) return "none";
  const turn = width > 0 ? (offset / width) * 0.13 : 0;
  return `translate3d(${offset}px, 0, 0) rotate(${turn}rad)`;
}

/**
 * What a card of `height` px shows of the role's summary: nothing up to 340 px, 3 lines up to
 * 500 px, 5 lines above.
 */
export function summaryFit(height: number): "short" | "long" | null {
  if (height >= 501) return "long";
  return height >= 341 ? "short" : null;
}

export type Stamp = "interested" | "pass" | null;

export function stampFor(offset: number): Stamp {
  if (offset > stampDistance) return "interested";
  if (offset < -stampDistance) return "pass";
  return null;
}
