// The small scan page (e2e/pages), built and served on loopback: it runs the subnet scan alone,
// without the app around it, for the discovery browser test and benchmark.
import { serveBuiltPage, type BuiltPageServer } from './built_page';

export type DiscoveryPage = BuiltPageServer;

export function serveDiscoveryPage(host: string): Promise<DiscoveryPage> {
  return serveBuiltPage({
    root: 'e2e/pages',
    html: 'discovery.html',
    host,
    define: { __APP_VERSION__: JSON.stringify('test') },
  });
}
