// Not built yet: the Saved tab's page holds its place. It brings its own frame, as the real one will.
import { pendingPage } from "../../components/pendingPage";

export interface SavedPageProps {
  /** True while Saved is the shell's selected tab. */
  readonly active: boolean;
}

export const SavedPage = pendingPage<SavedPageProps>("Saved", "المحفوظة");
