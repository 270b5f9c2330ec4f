// Small controls in the theme's shapes: buttons, icon buttons, chips, text fields, progress and
// dividers, thin wrappers over the platform's own elements, one per file beside this one.
export { Button } from "./Button";
export { Chip } from "./Chip";
export { classes } from "./classes";
export { default as controls } from "./controls.module.css";
export { Divider } from "./Divider";
export { FieldFrame, useFieldIds } from "./FieldFrame";
export { IconButton } from "./IconButton";
export { PlainTopBar } from "./PlainTopBar";
export { ProgressBar, ProgressRing } from "./ProgressBar";
export { TextField } from "./TextField";
