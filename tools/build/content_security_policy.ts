// The page's Content-Security-Policy. The build writes it into every HTML page as a meta element,
// so any server that serves the build carries it; a server can add what a meta element cannot
// hold (frame-ancestors) as a header.
import type { Plugin } from 'vite';
import { TWITCH_WEB_HOST } from '../../src/views/dashboard/stream_widgets/twitch_address.ts';

const SELF = "'self'";

/** Each directive with its sources; what is not named here falls to default-src 'none'. */
export const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'none'"],
  // The bundle's modules only: no inline script, no eval.
  'script-src': [SELF],
  // The bundle's style sheets, and the two style elements Ionic writes into the head: components
  // without a shadow root register their CSS as text, one <style> each, while the others use
  // constructed style sheets, which no policy governs. Of those components the app uses only
  // ion-app and ion-action-sheet (iOS mode); their exact texts are allowed by hash, so no other
  // inline style, element or attribute, is. Another such component, or a new Ionic version,
  // needs its hash here (Chromium's console error names it).
  'style-src': [
    SELF,
    "'sha256-3ewiyoPIApyJinIIn0TnP8UgpcBBGPZRuflC7DYK6K0='", // ion-app
    "'sha256-cVMMi+Y6+d621zq/+21EYTqucgT/qVV2gFyhyhUPcYM='", // ion-action-sheet
  ],
  // The bundle's images, and the icon glyphs drawn as data: SVG masks.
  'img-src': [SELF, 'data:'],
  // licenses.json from the app's origin; OBS over ws:// on any host; the subnet scan probes
  // http://host:port/ on any host of the local network; the chat's host is asked whether it can
  // be reached, which its frame does not tell.
  'connect-src': [SELF, 'ws:', 'http:', `https://${TWITCH_WEB_HOST}`],
  // The silent clip that keeps the screen on where the wake lock API is missing.
  'media-src': [SELF],
  // The service worker that keeps the installed app's shell, and the web app manifest.
  // WebKitGTK logs manifest-src as unknown and ignores it (harmless); Safari, Chromium and Gecko
  // need it, as default-src 'none' would refuse the manifest.
  'worker-src': [SELF],
  'manifest-src': [SELF],
  // The chat page of the dashboard.
  'frame-src': [`https://${TWITCH_WEB_HOST}`],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

/** Framing is refused; only a header can say so, a meta element cannot. */
export const FRAME_ANCESTORS = "frame-ancestors 'none'";

/** The headers that refuse framing, for servers that serve the build (X-Frame-Options for browsers
 * that predate frame-ancestors). */
export const FRAME_ANCESTORS_HEADER = {
  'Content-Security-Policy': FRAME_ANCESTORS,
  'X-Frame-Options': 'DENY',
};

export function policyText(policy = CONTENT_SECURITY_POLICY): string {
  return Object.entries(policy)
    .map(([directive, sources]) => [directive, ...sources].join(' '))
    .join('; ');
}

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

/**
 * Puts the policy right after each built page's charset, before any script, style sheet or icon
 * it governs. The dev server is left alone: its injected inline scripts and style elements would
 * need far more.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policyText()}" />`;
  return {
    name: 'corvane-content-security-policy',
    apply: 'build',
    transformIndexHtml(html, { filename }) {
      if (!CHARSET.test(html)) throw new Error(`${filename} has no <meta charset>`);
      return html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
    },
  };
}
