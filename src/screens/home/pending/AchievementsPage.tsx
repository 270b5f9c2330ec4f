// Not built yet: a plainly named page holds its place.
import { pendingPage } from "./PendingPage";

export const AchievementsPage = pendingPage("My adventure", "مغامرتي");
