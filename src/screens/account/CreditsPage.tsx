// Not built yet: a plainly named page holds its place.
import { pendingPage } from "../../components/pendingPage";

export const CreditsPage = pendingPage("Plan and usage", "الرصيد والاستخدام");
