// Not built yet: a plainly named page holds its place.
import { pendingPage } from "./PendingPage";

export const SettingsPage = pendingPage("Settings", "الإعدادات");
