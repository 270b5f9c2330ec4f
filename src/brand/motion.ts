// The standard animation duration, and the hook that reads it from the platform's setting.
import { useAccessibility } from "../components/store_context";

export const ZarelDesign = {
  /** The standard motion duration in milliseconds: 300, or 0 under reduced motion. */
  motion(reducedMotion: boolean): number {
    return reducedMotion ? 0 : 300;
  },
} as const;

/** The standard motion duration for the platform in effect, following changes of its setting. */
export function useMotion(): number {
  return ZarelDesign.motion(useAccessibility().reducedMotion);
}
