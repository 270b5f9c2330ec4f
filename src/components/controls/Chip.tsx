// A filter or action chip.
import type { ButtonHTMLAttributes } from "react";
import { Icon } from "../Icon";
import type { IconName } from "../Icon";
import { classes } from "./classes";
import controls from "./controls.module.css";
import { withRipple } from "./ripple";

export interface ChipProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Shown as pressed (light green); omit for a chip that is only an action. */
  readonly selected?: boolean;
  readonly icon?: IconName;
}

export function Chip({
  selected,
  icon,
  className,
  children,
  type = "button",
  onPointerDown,
  ...rest
}: ChipProps) {
  return (
    <button
      type={type}
      aria-pressed={selected}
      className={classes(controls.chip, controls.ripple, className)}
      onPointerDown={withRipple(onPointerDown)}
      {...rest}
    >
      {selected ? <Icon name="check" size={18} /> : icon ? <Icon name={icon} size={18} /> : null}
      {children}
    </button>
  );
}
