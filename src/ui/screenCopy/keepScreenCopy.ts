import { afterFirstScreen } from "../core/firstScreen";
import type { ScreenCopyKeeperOptions } from "./ScreenCopyKeeper";

/** The app's side of the kept copy: ask for a copy at the next quiet moment. */
export interface ScreenCopyKeeping {
  schedule(): void;
}

/** A keeper of the screen's copy whose code arrives once the first screen is drawn (it is not start-up code). */
export function keepScreenCopy(options: ScreenCopyKeeperOptions): ScreenCopyKeeping {
  let keeper: Promise<{ schedule(): void } | undefined> | undefined;
  const load = () => {
    keeper ??= afterFirstScreen()
      .then(() => import("./ScreenCopyKeeper"))
      .then(({ ScreenCopyKeeper }) => new ScreenCopyKeeper(options))
      .catch((error: unknown) => {
        console.warn(
          `Copia della schermata non disponibile: ${error instanceof Error ? error.message : String(error)}`,
        );
        return undefined;
      });
    return keeper;
  };
  return { schedule: () => void load().then((copyKeeper) => copyKeeper?.schedule()) };
}
