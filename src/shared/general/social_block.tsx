import { IonIcon } from '../ionic/ion_icon';
import type { CSSProperties, ReactNode } from 'react';
import type { UrlOpener } from '../../platform/url_opener';
import { usePlatform } from '../../platform/platform_context';
import { ModalHandler } from '../../utils/modal_handler';
import { InfoDialog } from '../dialogs/info_dialog';
import './social_block.css';

export const COULD_NOT_OPEN_TITLE = "Couldn't open link";
export const COULD_NOT_OPEN_BODY = "Couldn't open the following link on this device:\n\n";

export interface SocialEntry {
  /** A web address or a "mailto:" address. */
  link: string;
  /** Shown instead of the link. */
  linkText?: string;
  /** An ionicons SVG. */
  icon?: string;
  iconSize?: number;
  textStyle?: CSSProperties;
}

/**
 * Opens `link`: in an app that claims it when there is one, else normally. Returns false when the
 * link cannot be opened at all (the caller tells the user).
 */
export async function openSocialLink(link: string, opener: UrlOpener): Promise<boolean> {
  try {
    if (!(await opener.canLaunch(link))) return false;
    if (await opener.launch(link, { universalLinksOnly: true, avoidInAppBrowser: true })) {
      return true;
    }
    return await opener.launch(link);
  } catch {
    return false;
  }
}

interface SocialBlockProps {
  socialInfos: readonly SocialEntry[];
  topPadding?: number;
  bottomPadding?: number;
}

/** Tappable link rows, laid out left to right and wrapping. */
export function SocialBlock({
  socialInfos,
  topPadding = 0,
  bottomPadding = 0,
}: SocialBlockProps): ReactNode {
  const opener = usePlatform().urls;
  const open = async (link: string) => {
    if (await openSocialLink(link, opener)) return;
    void ModalHandler.showBaseDialog(
      <InfoDialog title={COULD_NOT_OPEN_TITLE} body={COULD_NOT_OPEN_BODY + link} />,
    );
  };
  return (
    <div
      className="cv-social-block"
      style={{ paddingTop: topPadding, paddingBottom: bottomPadding }}
    >
      {socialInfos.map((entry) => {
        const iconSize = entry.iconSize ?? 24;
        return (
          <a
            key={entry.link + (entry.linkText ?? '')}
            className="cv-social-entry"
            href={entry.link}
            onClick={(e) => {
              e.preventDefault();
              void open(entry.link);
            }}
          >
            {entry.icon && (
              <span className="cv-social-icon" style={{ width: Math.max(iconSize, 28) }}>
                <IonIcon icon={entry.icon} aria-hidden="true" style={{ fontSize: iconSize }} />
              </span>
            )}
            <span className="cv-social-text" style={entry.textStyle}>
              {entry.linkText ?? entry.link}
            </span>
          </a>
        );
      })}
    </div>
  );
}
