// axe-core over the main paths in the light built-in theme ("Bright Star").
import { describeAxePaths } from './accessibility_paths';

describeAxePaths({
  theme: {
    'custom-theme': true,
    'active-custom-theme-uuid': '4c6b99aa-4d4d-45a6-ba25-53dd181c36cd',
  },
  // Reserved for this file: the page is served from .92, so discovery scans 127.0.0.0/24 on 4478.
  host: '127.0.0.92',
  foundHost: '127.0.0.93',
  discoveryPort: 4478,
  // The theme's highlight is the iOS system blue #007aff, which reaches 4.0:1 at best on a light
  // surface (white); its own surfaces are white, e4e4e4 and the tab bar f0f0f0 at 75 % over it.
  exceptions: [
    {
      foreground: '#007aff',
      background: '#ffffff',
      ratio: 4.02,
      reason: 'the highlight on the white cards, sheets and alerts',
    },
    {
      foreground: '#007aff',
      background: '#e4e4e4',
      ratio: 3.16,
      reason: 'the highlight on the background and app bar colour e4e4e4',
    },
    {
      foreground: '#007aff',
      background: '#ededed',
      ratio: 3.43,
      reason: 'the highlight on the tab bar (the selected tab)',
    },
    {
      foreground: '#ff3b30',
      background: '#ffffff',
      ratio: 3.55,
      reason: 'the iOS system red of destructive buttons on the white cards and alerts',
    },
    // The theme editor's sheet is white at 75 % over the page behind it.
    {
      foreground: '#007aff',
      background: '#f8f8f8',
      ratio: 3.78,
      reason: 'the highlight ("Save") on the theme editor\'s translucent white sheet',
    },
    {
      foreground: '#ff3b30',
      background: '#f8f8f8',
      ratio: 3.34,
      reason: 'the system red ("Delete") on the theme editor\'s translucent white sheet',
    },
  ],
});
