// Not built yet: a plainly named page holds its place.
import { pendingPage } from "./PendingPage";

export const ApplicationsPage = pendingPage("Applications", "الطلبات");
