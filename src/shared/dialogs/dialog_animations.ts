import { createAnimation, type Animation } from '@ionic/core/components';

// iOS alert motion: the dialog scales down from 1.1 while fading in, and fades out on close.

/** Runs `backdrop` and `wrapper` on the dialog's backdrop and box, together, over 200 ms. */
function dialogMotion(baseEl: HTMLElement, backdrop: Animation, wrapper: Animation): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdropEl = root.querySelector('ion-backdrop');
  const wrapperEl = root.querySelector('.modal-wrapper');
  if (backdropEl) backdrop.addElement(backdropEl);
  if (wrapperEl) wrapper.addElement(wrapperEl);
  return createAnimation()
    .addElement(baseEl)
    .easing('ease-in-out')
    .duration(200)
    .addAnimation([backdrop, wrapper]);
}

export function dialogEnterAnimation(baseEl: HTMLElement): Animation {
  return dialogMotion(
    baseEl,
    createAnimation()
      .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
      .beforeStyles({ 'pointer-events': 'none' })
      .afterClearStyles(['pointer-events']),
    // A held opacity animation would stop the box's backdrop blur: end it, keep its end styles.
    createAnimation()
      .keyframes([
        { offset: 0, opacity: '0.01', transform: 'scale(1.1)' },
        { offset: 1, opacity: '1', transform: 'scale(1)' },
      ])
      .fill('none')
      .afterStyles({ opacity: '1', transform: 'none' }),
  );
}

export function dialogLeaveAnimation(baseEl: HTMLElement): Animation {
  return dialogMotion(
    baseEl,
    createAnimation().fromTo('opacity', 'var(--backdrop-opacity)', 0),
    createAnimation().fromTo('opacity', 0.99, 0),
  );
}
