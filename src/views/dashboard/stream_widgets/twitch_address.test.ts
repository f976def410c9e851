/*
 * Checks the address built for a user's chat, both as exact text and by parsing it. The parsed
 * cases use names full of URL syntax and show that the host, the path and the query keep their
 * shape.
 */
import { describe, expect, it } from 'vitest';
import { twitchChatAddress, TWITCH_WEB_HOST } from './twitch_address';

describe('twitch chat address', () => {
  it('names the user and the embedding page', () => {
    expect(twitchChatAddress('some_streamer', '127.0.0.1', false)).toBe(
      'https://www.twitch.tv/embed/some_streamer/chat?parent=127.0.0.1',
    );
    expect(twitchChatAddress('some_streamer', 'corvane.test', true)).toBe(
      'https://www.twitch.tv/embed/some_streamer/chat?parent=corvane.test&darkpopout=',
    );
  });

  it.each([null, '.', '..'])('is blank for %j, which names no chat page', (name) => {
    expect(twitchChatAddress(name, '127.0.0.1', true)).toBe('about:blank');
  });

  it.each([
    'evil.example/x',
    '../../settings',
    'name?parent=evil.example',
    'name#frag',
    '@evil.example',
    'a b%2F',
    '//evil.example',
  ])('keeps %j on the chat host, in one path segment', (name) => {
    const url = new URL(twitchChatAddress(name, '127.0.0.1', false));
    expect(url.host).toBe(TWITCH_WEB_HOST);
    expect(url.protocol).toBe('https:');
    const segments = url.pathname.split('/');
    // The path starts with a slash, so splitting gives an empty part, "embed", the name and
    // "chat". An unencoded slash in the name would add parts.
    expect(segments).toHaveLength(4);
    expect([segments[1], segments[3]]).toEqual(['embed', 'chat']);
    // Decoding must return the very name that went in, so nothing was dropped or altered.
    expect(decodeURIComponent(segments[2]!)).toBe(name);
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toEqual(['parent']);
  });
});
