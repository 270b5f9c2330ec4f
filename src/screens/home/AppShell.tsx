// The signed-in shell. Not built yet: a plainly named view holds its place. The gate mounts one
// shell per user id.
import { useTr } from "../../components/common";

export function AppShell() {
  const t = useTr();
  return (
    <main>
      <h1>{t("Home — coming soon", "الرئيسية — قريبًا")}</h1>
    </main>
  );
}
