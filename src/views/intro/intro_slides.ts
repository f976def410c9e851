/*
 * Holds the intro's content as plain data, with no logic of its own: an ordered list of slides,
 * each with an image path, a label describing that image and the text spans to show. One slide
 * also carries a link, whose target comes from `AppLinks`. Spans styled with `BUILT_IN` speak to
 * users of OBS 28 and later and follow the span written for those who install the plugin.
 */
import { AppLinks } from '../../utils/app_links';
import type { TextSpan } from '../../shared/general/themed_rich_text';
import type { IntroSlideData } from './intro_slide';

// The lines for OBS 28 and later, which ships the server and needs it only enabled.
const BUILT_IN: TextSpan['style'] = { fontSize: 16, fontWeight: 500 };

/**
 * The order matters: the texts lead from the project page to the installer and then to the
 * settings in OBS. Spans carry their own spacing, which is why the `BUILT_IN` ones start with two
 * newlines. `readonly` is checked at compile time only; the array is not frozen.
 */
export const INTRO_SLIDES: readonly IntroSlideData[] = [
  {
    imagePath: 'assets/images/base_logo.png',
    imageLabel: 'The Corvane logo',
    textSpans: [{ text: 'Control your OBS instance and easily manage your stream - live!' }],
  },
  {
    imagePath: 'assets/images/intro/intro_obs_websocket_page.png',
    imageLabel: "The obs-websocket project's page, marked as built into OBS 28 and later",
    textSpans: [
      { text: 'Visit the OBS WebSocket GitHub page to get the plugin to make this app work:' },
      {
        text: '\n\nOBS 28 and later have the plugin built in: there is nothing to download, it only needs to be enabled.',
        style: BUILT_IN,
      },
    ],
    links: [
      {
        link: AppLinks.obsWebSocketProject,
        textStyle: { fontSize: 20, fontWeight: 500 },
      },
    ],
  },
  {
    imagePath: 'assets/images/intro/intro_obs_websocket_download.png',
    imageLabel: 'The download area with the installers, not needed for OBS 28 and later',
    textSpans: [
      {
        text: "Click on 'Releases' to get to the download area and select the correct installer (for your operating system)",
      },
      { text: '\n\nWith OBS 28 and later, skip the installer.', style: BUILT_IN },
    ],
  },
  {
    imagePath: 'assets/images/intro/intro_obs_websocket_settings.png',
    imageLabel: 'The Tools menu of OBS with WebSocket Server Settings, to be enabled there',
    textSpans: [
      {
        text: 'After installing the correct version, make sure to restart OBS and look if Tools -> WebSocket Server Settings is available - then you are good to go!',
      },
      {
        text: '\n\nOBS 28 and later: tick "Enable WebSocket server" there; its port is 4455.',
        style: BUILT_IN,
      },
    ],
  },
];
