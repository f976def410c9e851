import type { BuildCheck } from './chunk_loader';

/** The module script a page starts from, as an absolute address. */
export function entryScriptOf(doc: Document, base: string): string | null {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, base).href : null;
}

/**
 * Fetches the app's page from the server, past every cache, and compares the script it starts from
 * with the one this page started from: a build names its entry by the hash of its contents, so
 * another name means another build, whose files replaced this one's. The page itself is asked
 * rather than the missing file, because a browser does not say which file failed (Safari), and a
 * file missing from the build this page runs is a server fault, not a reason to reload.
 */
export async function checkServedBuild(pageUrl: string = document.baseURI): Promise<BuildCheck> {
  const running = entryScriptOf(document, document.baseURI);
  let text: string;
  try {
    const response = await fetch(pageUrl, { cache: 'no-store', credentials: 'same-origin' });
    if (!response.ok) return 'unreachable';
    text = await response.text();
  } catch {
    return 'unreachable';
  }
  const served = entryScriptOf(new DOMParser().parseFromString(text, 'text/html'), pageUrl);
  if (running === null || served === null) return 'unreachable';
  return served === running ? 'current' : 'replaced';
}
