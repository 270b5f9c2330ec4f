// Not built yet: a plainly named page holds its place.
import { pendingPage } from "../../components/pendingPage";

export const SettingsPage = pendingPage("Settings", "الإعدادات");
