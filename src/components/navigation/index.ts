// The page stack and overlays.
//
// How screens use it: take the navigation object once with `const nav = useNavigation()` and pass
// it to the free helpers, which mirror the object's methods:
//   await openPage(nav, <SettingsPage />)            resolves when the page closes (with its result)
//   openPage(nav, (close) => <Editor onSaved={() => close(true)} />)
//   if (await confirmAction(nav, { title, message, confirm, destructive: true })) { … }
//   openSheet(nav, (close) => …), openDialog(nav, (close) => …)
//   nav.showSnack({ message, action: { label, run }, persistent: true })   (or useSnackBar())
//   nav.popToFirst()                                  closes every overlay and pushed page
// The object stays valid after the calling page has gone, so it may be captured before an await.
// Inside a pushed page, useCurrentPage() gives that page's own close (null on the first page).
// Views that show an overlay of their own (the dock's panel) register it with useOverlay(open,
// close) so that the back action closes it first.
import type { Content, Navigation } from "./navigationStack";

export { BuiltBehindFade, NavigationProvider } from "./NavigationProvider";
export {
  useCurrentPage,
  useNavigation,
  useOverlay,
  useSnackBar,
  useSnackClearance,
} from "./context";
export type { Close, Content, Navigation, SnackMessage } from "./navigationStack";
export { confirmAction, Dialog, openDialog, openSheet } from "./overlays";
export type { ConfirmOptions } from "./overlays";
export { Menu } from "./Menu";
export type { MenuItem } from "./Menu";

/** Pushes a full-screen page; resolves when it is closed, with the result it was closed with. */
export function openPage<T = unknown>(nav: Navigation, page: Content<T>): Promise<T | undefined> {
  return nav.openPage(page);
}
