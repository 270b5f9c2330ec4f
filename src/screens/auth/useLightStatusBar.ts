// The sign-in and verification pages sit under a deep green header that reaches behind the status
// bar, so the bar's icons turn light while one of them is shown and dark again when it goes.
import { useEffect } from "react";
import { usePlatform } from "../../components/StoreProvider";

export function useLightStatusBar(): void {
  const platform = usePlatform();
  useEffect(() => {
    platform.setStatusBarIcons?.("light");
    return () => platform.setStatusBarIcons?.("dark");
  }, [platform]);
}
