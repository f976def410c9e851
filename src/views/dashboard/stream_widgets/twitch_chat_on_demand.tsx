import { lazyPage } from '../../../shared/general/lazy_page';

/** The Twitch chat, whose code (the chat page, its user bar) comes when it is first shown. */
export const TwitchChat = lazyPage(() => import('./twitch_chat').then((m) => m.TwitchChat));
