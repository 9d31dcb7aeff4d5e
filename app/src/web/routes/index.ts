// The address router's public entry: the parser, the router and its binding to the browser's history, and the
// phone shell's links (which only the shell's build loads).
export { BrowserRouteBinding, VeilantRouter, VeilantRouterDelegate } from './router_delegate';
export { VeilantRouteInformationParser } from './router_parser';
export const loadShellLinks = () => import('./shell_links');
