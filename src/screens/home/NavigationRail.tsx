// The wide-window navigation rail of the shell.
import type { DockItem } from "../../components/glass_navigation/GlassNavigation";
import styles from "./AppShell.module.css";

interface NavigationRailProps {
  readonly destinations: readonly DockItem[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}

/** The wide-window navigation: all four tabs at the start edge, labels always shown. */
export function NavigationRail({ destinations, selected, onSelect }: NavigationRailProps) {
  return (
    <nav className={styles.rail}>
      {destinations.map((destination, index) => (
        <button
          key={destination.label}
          type="button"
          className={styles.railItem}
          aria-current={index === selected ? "page" : undefined}
          onClick={() => onSelect(index)}
        >
          <span className={styles.railIndicator}>{destination.icon}</span>
          <span className={styles.railLabel}>{destination.label}</span>
        </button>
      ))}
    </nav>
  );
}
