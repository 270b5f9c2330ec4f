// Not built yet: a plainly named page holds its place.
import { pendingPage } from "./PendingPage";

export const ProfilePage = pendingPage("Profile and CVs", "الملف والسير الذاتية");
