/*
 * Lays out the about page as a list of two items: the header, and a card in which texts alternate
 * with blocks of links. The page keeps no state. Link targets come from AppLinks, so the wording
 * can be edited here without touching an address. The button at the end opens the licence browser
 * in a bottom sheet, and the licence list is loaded by that sheet's content when it mounts, not by
 * this page.
 */
import { logoGithub, logoLinkedin, logoTwitch, logoTwitter, mail } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BaseCard, insets } from '../../../shared/general/base_card';
import { SocialBlock } from '../../../shared/general/social_block';
import { ThemedCupertinoScaffold } from '../../../shared/general/themed/themed_cupertino_scaffold';
import { ThemedRichText } from '../../../shared/general/themed_rich_text';
import { TransculentCupertinoNavBarWrapper } from '../../../shared/general/transculent_cupertino_nav_bar_wrapper';
import { AppLinks, mailtoLink } from '../../../utils/app_links';
import { ModalHandler } from '../../../utils/modal_handler';
import { AboutHeader } from './about_header';
import { LicenseModal } from './license_modal';
import './about.css';

/**
 * Used above and below all three link blocks, so one change here keeps their distance to the
 * surrounding texts equal.
 */
const LINK_SPACE = 18;
/**
 * Style for the single word "real" in the greeting. The sentence is split into three spans so that
 * this style covers one word, and the spaces at the seams belong to the neighbouring strings;
 * trimming them would join the words.
 */
const BOLD_ITALIC = { fontWeight: 700, fontStyle: 'italic' } as const;

/**
 * Stands outside the component because it needs neither props nor state, which also gives the
 * button the same handler on each render. The result is dropped with `void`: nothing on the page
 * waits for the sheet.
 */
function openLicenses(): void {
  // Passes a function instead of a finished element, since the route and the scroll controller are
  // supplied by the modal handler. LicenseModal closes itself through the route and hands the
  // controller on to its package list, the part that scrolls.
  void ModalHandler.showBaseCupertinoBottomSheet(
    (route, scrollController) => <LicenseModal route={route} scrollController={scrollController} />,
    { label: 'Packages' },
  );
}

/** The about page: who made the app, how to reach them, and the licences. */
export function AboutView(): ReactNode {
  // The list children form an array, so each needs its own key. "Greetings!" is written as a
  // string in braces because JSX would drop a line break at the end of plain text. The contact
  // address is used twice in its entry: wrapped by mailtoLink as the target, and bare as the
  // visible text.
  return (
    <ThemedCupertinoScaffold
      body={
        <TransculentCupertinoNavBarWrapper
          previousTitle="Settings"
          title="About"
          listChildren={[
            <div key="header" className="cv-about-top">
              <AboutHeader />
            </div>,
            <BaseCard key="texts" paddingChild={insets.all(12)}>
              <div className="cv-about-column">
                <strong className="cv-about-greetings">{'Greetings!\n'}</strong>
                <ThemedRichText
                  textSpans={[
                    {
                      text: 'Hope you enjoy using Corvane. If you want to get in touch me with, you can visit those sites and message me. For now this is also the preferred way to let me know of any bugs / problems / feature requests. I will add some ',
                    },
                    { text: 'real', style: BOLD_ITALIC },
                    { text: ' ways to do that in the future.' },
                  ]}
                />
                <SocialBlock
                  topPadding={LINK_SPACE}
                  bottomPadding={LINK_SPACE}
                  socialInfos={[
                    {
                      link: AppLinks.twitter,
                      linkText: 'Twitter',
                      icon: logoTwitter,
                      iconSize: 28,
                    },
                    {
                      link: AppLinks.linkedIn,
                      linkText: 'LinkedIn',
                      icon: logoLinkedin,
                      iconSize: 26,
                    },
                    {
                      link: mailtoLink(AppLinks.contactEmail),
                      linkText: AppLinks.contactEmail,
                      icon: mail,
                      iconSize: 24,
                    },
                  ]}
                />
                <p className="cv-about-text">
                  Corvane is open source which means you can take look behind the scenes and see the
                  actual source code. I might need to hide some sensitive stuff like keys / tokens /
                  credentials (obviously), but everything else should be accessible.
                </p>
                <SocialBlock
                  topPadding={LINK_SPACE}
                  bottomPadding={LINK_SPACE}
                  socialInfos={[
                    {
                      link: AppLinks.gitHubRepository,
                      linkText: 'GitHub',
                      icon: logoGithub,
                      iconSize: 28,
                    },
                  ]}
                />
                <p className="cv-about-text">
                  This app (as in a lot of cases) started as a small passion project since I wanted
                  to be able to control OBS on the fly without the need of any third party apps /
                  devices. Sometimes I stream some stuff myself - gaming related - so if you want to
                  drop by:
                </p>
                <SocialBlock
                  topPadding={LINK_SPACE}
                  bottomPadding={LINK_SPACE}
                  socialInfos={[
                    { link: AppLinks.twitch, linkText: 'Twitch', icon: logoTwitch, iconSize: 28 },
                  ]}
                />
                <hr className="cv-about-divider" />
                <p className="cv-about-text cv-about-libraries">
                  For a short overview of the used libraries, you can take a look here:
                </p>
                <button type="button" className="cv-raised-button" onClick={openLicenses}>
                  Packages
                </button>
              </div>
            </BaseCard>,
          ]}
        />
      }
    />
  );
}
