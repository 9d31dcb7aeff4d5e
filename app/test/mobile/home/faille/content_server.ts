// A loopback content server for component tests in jsdom: its answers carry the CORS header a browser
// page needs, and each test scripts them by path (with delays, failures, or a hold until released).
import { startLocalServer, type LocalServer, type Received } from '../../../api/local_server';

export { gate } from '../../../api/local_server';

export type ContentRequest = Received;
export type ContentServer = LocalServer;

export function startContentServer(): Promise<ContentServer> {
  return startLocalServer({ headers: { 'Access-Control-Allow-Origin': '*' }, routeOf: (request) => request.path });
}
