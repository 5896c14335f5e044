import type { ReleaseOffer } from "../app/releaseOffer";
import { useSelector } from "../lib/useSelector";
import { useLoadedModule } from "./useLoadedModule";

const loadSnackbar = () => import("./ReleaseSnackbar");

/**
 * The offer of a new release. Its view stays out of the start's code and is fetched once the app
 * is up, not when a release comes: by then the server holds the new release's files, and this
 * build's are gone.
 */
export function ReleaseNotice({ offer }: { offer: ReleaseOffer }) {
  const offered = useSelector(offer, (state) => state.offered);
  const view = useLoadedModule(loadSnackbar);
  return view === undefined ? null : <view.ReleaseSnackbar offer={offer} offered={offered} />;
}
