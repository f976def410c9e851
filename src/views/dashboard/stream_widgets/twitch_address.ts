// The address of a Twitch user's chat page. Twitch's popout page refuses to be framed, so the app
// loads the embeddable chat, which must name the page that embeds it.

/** The Twitch web host the chat comes from. */
export const TWITCH_WEB_HOST = 'www.twitch.tv';

export const BLANK_ADDRESS = 'about:blank';

/**
 * The chat of `username` (taken as stored, but encoded: a name can never change the host or the
 * path); "about:blank" without a name.
 */
export function twitchChatAddress(
  username: string | null,
  embeddingHost: string,
  dark: boolean,
): string {
  // "." and ".." would be read as path steps, encoded or not; no Twitch user has such a name.
  if (username === null || username === '.' || username === '..') return BLANK_ADDRESS;
  const url = new URL(`https://${TWITCH_WEB_HOST}/embed/${encodeURIComponent(username)}/chat`);
  url.searchParams.set('parent', embeddingHost);
  if (dark) url.searchParams.set('darkpopout', '');
  return url.href;
}
