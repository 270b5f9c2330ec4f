// The theme's text button: filled, outlined or text, with an optional leading icon.
import type { ButtonHTMLAttributes, Ref } from "react";
import { Icon } from "../Icon";
import type { IconName } from "../Icon";
import { classes } from "./classes";
import controls from "./controls.module.css";
import { withRipple } from "./ripple";

export type ButtonVariant = "filled" | "outlined" | "text";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly variant?: ButtonVariant;
  /** Error-red colouring for destructive actions (remove, sign out). */
  readonly destructive?: boolean;
  /** Stretch to the full width. */
  readonly block?: boolean;
  readonly icon?: IconName;
  readonly ref?: Ref<HTMLButtonElement>;
}

export function Button({
  variant = "filled",
  destructive = false,
  block = false,
  icon,
  className,
  children,
  type = "button",
  onPointerDown,
  ...rest
}: ButtonProps) {
  return (
    <button
      type={type}
      className={classes(
        controls[variant],
        controls.ripple,
        destructive && controls.destructive,
        block && controls.block,
        className,
      )}
      onPointerDown={withRipple(onPointerDown)}
      {...rest}
    >
      {icon ? <Icon name={icon} size={18} /> : null}
      {children}
    </button>
  );
}
