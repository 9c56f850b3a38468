/**
 * The offline banner: shown while the browser has no network or the back office does not answer,
 * gone as soon as the network is back and the back office answers again.
 */
import { render } from "lit-html";
import { connectivity, watchConnectivity, type Connectivity } from "../platform/online";
import { offlineBannerTpl } from "../screens/offline-banner";
import { BANNER_OFFLINE, BANNER_UNREACHABLE } from "../shell/problems";

const TEXTS: Record<Connectivity, string | null> = {
  online: null,
  offline: BANNER_OFFLINE,
  unreachable: BANNER_UNREACHABLE,
};

export function attachOfflineBanner(root: HTMLElement = document.body): void {
  const holder = document.createElement("div");
  holder.id = "offline-banner";
  root.append(holder);
  const draw = (now: Connectivity): void => {
    render(offlineBannerTpl(TEXTS[now]), holder);
  };
  draw(connectivity());
  watchConnectivity(draw);
}
