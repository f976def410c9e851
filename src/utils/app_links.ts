// The maker's addresses and the pages the app links to. The example.com addresses are
// placeholders until the project has its own; replace them before a release.

export const AppLinks = {
  makerName: 'the Corvane team',
  contactEmail: 'hello@example.com',
  twitter: 'https://twitter.example.com/corvane',
  linkedIn: 'https://linkedin.example.com/corvane',
  gitHubRepository: 'https://github.example.com/corvane/corvane',
  twitch: 'https://twitch.example.com/corvane',
  supportPage: 'https://corvane.example.com/support',
  googlePrivacyPolicy: 'https://policies.google.com/privacy',
  applePrivacyPolicy: 'https://www.apple.com/legal/privacy/',
  obsWebSocketProject: 'https://github.com/obsproject/obs-websocket',
};

export const mailtoLink = (address: string): string => `mailto:${address}`;
