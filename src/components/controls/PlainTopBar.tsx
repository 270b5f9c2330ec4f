// The light, flat top bar of pages outside the green frame.
import type { ReactNode } from "react";
import { useTr } from "../common/useTr";
import controls from "./controls.module.css";
import { IconButton } from "./IconButton";

export interface PlainTopBarProps {
  readonly title: string;
  /** Shows the back arrow that closes the page. */
  readonly onBack?: () => void;
  readonly backLabel?: string;
  readonly actions?: ReactNode;
}

/** The light, flat top bar of pages that do not use the green frame. */
export function PlainTopBar({ title, onBack, backLabel, actions }: PlainTopBarProps) {
  const t = useTr();
  return (
    <header className={controls.plainTopBar}>
      {onBack ? (
        <IconButton label={backLabel ?? t("Back", "رجوع")} icon="back" onClick={onBack} />
      ) : null}
      {/* Takes focus when the page opens, so that a screen reader starts by reading its name. */}
      <h1 className={controls.plainTitle} tabIndex={-1}>
        <bdi>{title}</bdi>
      </h1>
      {actions}
    </header>
  );
}
