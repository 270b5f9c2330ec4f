// Not built yet: a plainly named page holds its place.
import { pendingPage } from "../../components/pendingPage";

export const RecommendationsPage = pendingPage("Recommendations", "التوصيات");
