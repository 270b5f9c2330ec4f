// The standard animation duration (components/common's useMotion reads it for the platform).
export const ZarelDesign = {
  /** The standard motion duration in milliseconds: 300, or 0 under reduced motion. */
  motion(reducedMotion: boolean): number {
    return reducedMotion ? 0 : 300;
  },
} as const;
