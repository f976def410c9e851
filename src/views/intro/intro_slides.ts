/*
 * Holds the intro's content as plain data, which the intro page maps to one section per entry.
 * Adding or removing an entry also changes the number of dots and the slide on which "Start"
 * replaces "Next", since both follow from the array's length.
 */
import { AppLinks } from '../../utils/app_links';
import type { IntroSlideData } from './intro_slide';

/**
 * Array order is reading order: welcome, getting the plugin, choosing the installer, checking the
 * installation. The second slide alone carries a link, because its text ends by pointing to it.
 */
export const INTRO_SLIDES: readonly IntroSlideData[] = [
  {
    imagePath: 'assets/images/base_logo.png',
    imageLabel: 'The Corvane logo',
    textSpans: [{ text: 'Control your OBS instance and easily manage your stream - live!' }],
  },
  {
    imagePath: 'assets/images/intro/intro_obs_websocket_page.png',
    imageLabel: "The obs-websocket project's page",
    textSpans: [
      { text: 'Visit the OBS WebSocket GitHub page to get the plugin to make this app work:' },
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
    imageLabel: 'The download area with the installers',
    textSpans: [
      {
        text: "Click on 'Releases' to get to the download area and select the correct installer (for your operating system)",
      },
    ],
  },
  {
    imagePath: 'assets/images/intro/intro_obs_websocket_settings.png',
    imageLabel: 'The Tools menu of OBS with WebSocket Server Settings',
    textSpans: [
      {
        text: 'After installing the correct version, make sure to restart OBS and look if Tools -> WebSocket Server Settings is available - then you are good to go!',
      },
    ],
  },
];
