// A horizontal rule in the theme's outline colour.
import { classes } from "./classes";
import controls from "./controls.module.css";

export function Divider({ className }: { className?: string }) {
  return <hr className={classes(controls.divider, className)} />;
}
