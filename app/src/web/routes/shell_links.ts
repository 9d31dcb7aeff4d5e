// The phone shell's links, given to the router as the browser's addresses are: through the same parsing, each
// shown with a history entry of its own. Loaded in the shell only.
import { listenToAppShell } from '../../platform/app_links';
import type { VeilantRouterDelegate } from './router_delegate';
import type { VeilantRouteInformationParser } from './router_parser';

/** Listens to the shell's links and back button; a refused link (logged by the parser) changes nothing. */
export function listenToShellLinks(parser: VeilantRouteInformationParser, delegate: VeilantRouterDelegate): () => void {
  let latest = 0;
  return listenToAppShell({
    async openLocation(location) {
      const seq = ++latest;
      try {
        const path = await parser.parseRouteInformation(location);
        // A later link overtakes this one.
        if (seq !== latest) return true;
        await delegate.setNewRoutePath(path);
        return true;
      } catch {
        return false;
      }
    },
  });
}
