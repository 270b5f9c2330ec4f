// The standard animation duration for the platform in effect.
import { ZarelDesign } from "../../brand/motion";
import { useAccessibility } from "../StoreProvider";

/** The standard motion duration for the platform in effect, following changes of its setting. */
export function useMotion(): number {
  return ZarelDesign.motion(useAccessibility().reducedMotion);
}
