// A round icon-only button, named by its label (also its tooltip).
import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";
import { Icon } from "../Icon";
import type { IconName } from "../Icon";
import { classes } from "./classes";
import controls from "./controls.module.css";
import { withRipple } from "./ripple";

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "children"> {
  /** The accessible name, also shown as the tooltip. */
  readonly label: string;
  readonly icon?: IconName;
  /** Content in place of an icon (a progress ring, a flag). */
  readonly children?: ReactNode;
  /** White on the deep-green bars. */
  readonly onDark?: boolean;
  readonly destructive?: boolean;
  readonly ref?: Ref<HTMLButtonElement>;
}

export function IconButton({
  label,
  icon,
  children,
  onDark = false,
  destructive = false,
  className,
  type = "button",
  onPointerDown,
  ...rest
}: IconButtonProps) {
  return (
    <button
      type={type}
      aria-label={label}
      title={label}
      className={classes(
        controls.iconButton,
        controls.ripple,
        onDark && controls.onDark,
        destructive && controls.destructive,
        className,
      )}
      onPointerDown={withRipple(onPointerDown)}
      {...rest}
    >
      {children ?? (icon ? <Icon name={icon} /> : null)}
    </button>
  );
}
