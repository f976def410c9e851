/*
 * Renders a static page of text and links under the settings navigation bar, without state or
 * effects. Its list has two children: an icon header, and one card in which the texts alternate
 * with two link blocks. The first block leads to the stores' privacy policies and the second to a
 * mail to the contact address, with all targets taken from AppLinks. The only stylesheet imported
 * is the about page's, so a change to the shared cv-about classes reaches this page too.
 */
import { IonIcon } from '../../../shared/ionic/ion_icon';
import { idCard, logoApple, logoGoogle, mail } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BaseCard, insets } from '../../../shared/general/base_card';
import { SocialBlock } from '../../../shared/general/social_block';
import { ThemedRichText } from '../../../shared/general/themed_rich_text';
import { TransculentCupertinoNavBarWrapper } from '../../../shared/general/transculent_cupertino_nav_bar_wrapper';
import { AppLinks, mailtoLink } from '../../../utils/app_links';
import '../about/about.css';

/**
 * Used as top and bottom padding of both link blocks, so they keep the same distance from the
 * paragraphs around them.
 */
const LINK_SPACE = 18;

/** What the app does with the user's data: nothing leaves the device. */
export function PrivacyPolicyView(): ReactNode {
  // The children are handed over as an array, so each one carries a key. The long second paragraph
  // is a string in braces because \n\n is a line break only inside a string; as plain JSX text the
  // backslashes would be printed. The store links are passed with an icon and no text, while the
  // mail entry passes its address as text too.
  return (
    <TransculentCupertinoNavBarWrapper
      previousTitle="Settings"
      title="Privacy Policy"
      listChildren={[
        <div key="header" className="cv-privacy-header">
          <IonIcon icon={idCard} aria-hidden="true" style={{ fontSize: 92 }} />
          <h2 className="cv-privacy-title">Privacy Policy</h2>
        </div>,
        <BaseCard key="texts" paddingChild={insets.all(12)}>
          <div className="cv-about-column">
            <ThemedRichText
              textSpans={[
                { text: 'Currently ', style: { fontWeight: 700, fontStyle: 'italic' } },
                {
                  text: "Corvane does not collect and send any data to any kind of server on its own! The respective app stores (Google Play Store and Apple App Store) will collect analytics data about app usage, crashes, etc. but I'm not collecting anything. If you want to know more about what those app stores collect, take a look at their privacy policies:",
                },
              ]}
            />
            <SocialBlock
              topPadding={LINK_SPACE}
              bottomPadding={LINK_SPACE}
              socialInfos={[
                { link: AppLinks.googlePrivacyPolicy, icon: logoGoogle, iconSize: 24 },
                { link: AppLinks.applePrivacyPolicy, icon: logoApple, iconSize: 28 },
              ]}
            />
            <p className="cv-about-text">
              {
                'I might add third party providers later on to help me out with stuff like device-sync, error handling, feedback, statistics, etc. and if I do and this third party provider collects any personal data about you, I will add this to this privacy policy! Since data privacy is very important to me, I will try to be very strict about which third party I will work with.\n\nIf you have any concerns about your data or would like to help me improve in this regard, don\'t hesitate to contact me. You can visit the "About" page inside the app to see possible ways to get in touch me with. The preferred way to contact me for such things though is via email:'
              }
            </p>
            <SocialBlock
              topPadding={LINK_SPACE}
              bottomPadding={LINK_SPACE}
              socialInfos={[
                {
                  link: mailtoLink(AppLinks.contactEmail),
                  linkText: AppLinks.contactEmail,
                  icon: mail,
                  iconSize: 24,
                },
              ]}
            />
            <p className="cv-about-text">Thanks for reading! :)</p>
          </div>
        </BaseCard>,
      ]}
    />
  );
}
