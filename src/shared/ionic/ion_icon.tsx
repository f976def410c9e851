import { createElement, type AriaAttributes, type CSSProperties, type ReactNode } from 'react';
import { defineIconElement, ICON_TAG } from './icon_element';

export interface IonIconProps extends AriaAttributes {
  /** An SVG as a data URL, as the `ionicons/icons` exports are. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  id?: string;
  slot?: string;
  inert?: boolean;
}

/** An ionicons glyph, drawn as ion-icon draws it (the `cv-icon` element). */
export function IonIcon(props: IonIconProps): ReactNode {
  defineIconElement();
  return createElement(ICON_TAG, props);
}
