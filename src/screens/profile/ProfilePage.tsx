// Not built yet: a plainly named page holds its place.
import { pendingPage } from "../../components/pendingPage";

export const ProfilePage = pendingPage("Profile and CVs", "الملف والسير الذاتية");
