// axe-core over the main paths in the default dark theme.
import { describeAxePaths } from './accessibility_paths';

describeAxePaths({
  theme: {},
  // Reserved for this file: the page is served from .90, so discovery scans 127.0.0.0/24 on 4477.
  host: '127.0.0.90',
  foundHost: '127.0.0.91',
  discoveryPort: 4477,
  // Both colours are fixed values of the design; the pair is accepted as it measures.
  exceptions: [
    {
      foreground: '#0a84ff',
      background: '#212121',
      ratio: 4.41,
      reason: "the system blue's dark variant on the default screen background (intro buttons)",
    },
  ],
});
