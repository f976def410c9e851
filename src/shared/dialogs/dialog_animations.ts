import { createAnimation, type Animation } from '@ionic/react';

// iOS alert motion: the dialog scales down from 1.1 while fading in, and fades out on close.
function parts(baseEl: HTMLElement): { backdrop: Element | null; wrapper: Element | null } {
  const root = baseEl.shadowRoot ?? baseEl;
  return {
    backdrop: root.querySelector('ion-backdrop'),
    wrapper: root.querySelector('.modal-wrapper'),
  };
}

export function dialogEnterAnimation(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  const backdropAnimation = createAnimation()
    .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  if (backdrop) backdropAnimation.addElement(backdrop);
  const wrapperAnimation = createAnimation().keyframes([
    { offset: 0, opacity: '0.01', transform: 'scale(1.1)' },
    { offset: 1, opacity: '1', transform: 'scale(1)' },
  ]);
  if (wrapper) wrapperAnimation.addElement(wrapper);
  return createAnimation()
    .addElement(baseEl)
    .easing('ease-in-out')
    .duration(200)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}

export function dialogLeaveAnimation(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  const backdropAnimation = createAnimation().fromTo('opacity', 'var(--backdrop-opacity)', 0);
  if (backdrop) backdropAnimation.addElement(backdrop);
  const wrapperAnimation = createAnimation().fromTo('opacity', 0.99, 0);
  if (wrapper) wrapperAnimation.addElement(wrapper);
  return createAnimation()
    .addElement(baseEl)
    .easing('ease-in-out')
    .duration(200)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}
