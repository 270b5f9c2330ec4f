// Not built yet: a plainly named page holds its place.
import { pendingPage } from "./PendingPage";

export const CreditsPage = pendingPage("Plan and usage", "الرصيد والاستخدام");
