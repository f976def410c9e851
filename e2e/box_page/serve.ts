// The box test page (e2e/box_page), built and served on loopback.
import { serveBuiltPage, type BuiltPageServer } from '../built_page';

export type BoxPageServer = BuiltPageServer;

export function serveBoxPage(host = '127.0.0.1'): Promise<BoxPageServer> {
  return serveBuiltPage({ root: 'e2e/box_page', host });
}
