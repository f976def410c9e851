/*
 * Defines the data of one intro slide and renders it: a fading container with the image above a
 * divider, the text and optional links. BaseCard serves for layout here, with a transparent
 * background and all its padding set to zero. The component keeps no state; everything that
 * differs between slides comes in through the slide object.
 */
import type { ReactNode } from 'react';
import { BaseCard, insets } from '../../shared/general/base_card';
import { Fader } from '../../shared/general/fader';
import type { SocialEntry } from '../../shared/general/social_block';
import { SocialBlock } from '../../shared/general/social_block';
import { ThemedRichText, type TextSpan } from '../../shared/general/themed_rich_text';
import './intro.css';

export interface IntroSlideData {
  /** Path of the image under the app's assets. */
  imagePath: string;
  /** What the image shows, for those who cannot see it. */
  imageLabel: string;
  textSpans: readonly TextSpan[];
  /**
   * Left out when the slide has no links, and then no link block is rendered; an empty array would
   * still render one.
   */
  links?: readonly SocialEntry[];
}

/**
 * The line height is a factor of the font size: 20 × 1.4 gives 28.
 */
const HEADLINE6 = { fontSize: 20, fontWeight: 500, lineHeight: 1.4 } as const;

/** One full-screen slide: the image, then its text (and links) under it. */
export function IntroSlide({ slide }: { slide: IntroSlideData }): ReactNode {
  // The image path is appended directly to the base URL, so slide data gives it without a leading
  // slash.
  return (
    <Fader duration={750}>
      <div className="cv-intro-slide">
        <div className="cv-intro-slide-image">
          <img src={`${import.meta.env.BASE_URL}${slide.imagePath}`} alt={slide.imageLabel} />
        </div>
        <div className="cv-intro-slide-text">
          <BaseCard
            backgroundColor="transparent"
            paddingChild={insets.all(0)}
            centerChild={false}
            topPadding={0}
            leftPadding={0}
            rightPadding={0}
            bottomPadding={0}
          >
            <hr className="cv-intro-slide-divider" />
            <ThemedRichText textSpans={slide.textSpans} textAlign="justify" style={HEADLINE6} />
            {slide.links && (
              <SocialBlock socialInfos={slide.links} topPadding={12} bottomPadding={0} />
            )}
          </BaseCard>
        </div>
      </div>
    </Fader>
  );
}
