// The `common` module: hooks, readers and small views that every screen uses. Each concern lives in
// its own file beside this one; screens import them from here.
export { tr } from "../tr";
export type { Bilingual } from "../tr";
export { afterPaint, whenIdle } from "./afterPaint";
export { backendPage } from "./backendPage";
export { countText } from "./countText";
export type { ArabicForms } from "./countText";
export { controlName } from "./controlName";
export { dateLabel, parseIsoDate } from "./dateLabel";
export { EditField, ZarelForm } from "./EditField";
export { EmptyState } from "./EmptyState";
export {
  firstControl,
  focusIsLost,
  focusPageStart,
  holdsControl,
  isControl,
} from "./focusPageStart";
export { external } from "./external";
export { LanguageName } from "./LanguageName";
export { LanguageSwitch } from "./LanguageSwitch";
export { LoadingContent } from "./LoadingContent";
export { Panel } from "./Panel";
export { shareBytes } from "./shareBytes";
export { useMotion } from "./useMotion";
export { usePageLoad } from "./usePageLoad";
export { useNonReactiveCallback } from "./useNonReactiveCallback";
export { startTask, usePageTask } from "./usePageTask";
export type { Task } from "./usePageTask";
export { useFailureText } from "./useFailureText";
export { useFocusAcrossBusy, useFocusAcrossBusyEdge } from "./useFocusAcrossBusy";
export { FocusFallback, useFocusFallback } from "./FocusFallback";
export { useTr } from "./useTr";
export { useWindowHeight } from "./useWindowHeight";
