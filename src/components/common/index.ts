// The `common` module: hooks, readers and small views that every screen uses. Each concern lives in
// its own file beside this one; screens import them from here.
export { languageOf, tr } from "../tr";
export { dateLabel, parseIsoDate } from "./dateLabel";
export { EditField, validateForm, ZarelForm } from "./EditField";
export type { EditFieldProps, ZarelFormProps } from "./EditField";
export { EmptyState } from "./EmptyState";
export type { EmptyStateProps } from "./EmptyState";
export { external, secureLink } from "./external";
export { LanguageSwitch } from "./LanguageSwitch";
export type { LanguageSwitchProps } from "./LanguageSwitch";
export { LoadingContent } from "./LoadingContent";
export type { LoadingContentProps } from "./LoadingContent";
export { Panel } from "./Panel";
export type { PanelProps } from "./Panel";
export { shareBytes } from "./shareBytes";
export { useMotion } from "./useMotion";
export { startTask, usePageTask } from "./usePageTask";
export type { LoadTask, PageTask, Task } from "./usePageTask";
export { useTr } from "./useTr";
