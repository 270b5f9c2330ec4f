// When the shell asks for the dashboard besides a return to the foreground: once its first frame
// is out, when no load has been started yet (a start shown from the device's copy loads it then),
// and when the connection comes back (one quiet reload, shared with a resume at the same moment,
// which also sends the decisions made offline).
import { useEffect } from "react";
import { afterPaint } from "../../components/common";
import { useUnsubscribedStore, usePlatform } from "../../components/StoreProvider";

export function useShellRefresh(): void {
  const store = useUnsubscribedStore();
  const platform = usePlatform();
  useEffect(() => {
    const cancelLoad = afterPaint(() => void store.loadAttached());
    const stopOnline = platform.onOnline(() => void store.reload(true));
    return () => {
      cancelLoad();
      stopOnline();
    };
  }, [store, platform]);
}
