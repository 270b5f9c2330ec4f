// A frosted panel: the background behind it blurred under a white-to-green wash; plain white
// when the platform asks for high contrast.
import type { CSSProperties, ReactNode } from "react";
import styles from "./glass_surface.module.css";
import { useAccessibility } from "./StoreProvider";

export interface GlassSurfaceProps {
  readonly children?: ReactNode;
  /** Corner radius in CSS pixels. */
  readonly radius: number;
  /** Draws the soft shadow under the surface. */
  readonly raised?: boolean;
  readonly className?: string;
}

export function GlassSurface({ children, radius, raised = false, className }: GlassSurfaceProps) {
  const { highContrast } = useAccessibility();
  const style = { "--glass-radius": `${radius}px` } as CSSProperties;
  return (
    <div
      className={[
        styles.glass,
        highContrast ? styles.plain : styles.frosted,
        raised ? styles.raised : "",
        className ?? "",
      ].join(" ")}
      data-plain={highContrast ? "true" : undefined}
      style={style}
    >
      {children}
    </div>
  );
}
