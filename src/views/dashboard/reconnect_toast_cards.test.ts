/*
 * Checks the card rules on a manual clock by reading the fade values between 0 and 1 at chosen
 * moments. Times add up across the advance() calls of a test, so changing one shifts the later
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock_manual';
import { ReconnectToastCards } from './reconnect_toast_cards';

function cards() {
  const clock = new ManualClock();
  // The redraw callback can be empty because the values are read straight from the cards.
  const toast = new ReconnectToastCards(clock, () => {});
  const shown = () => ({ loss: toast.loss.value, success: toast.success.value });
  return { clock, toast, shown };
}

describe('reconnect toast', () => {
  it('shows the loss card until the store reconnects, then "Reconnected!" for 3 seconds', () => {
    const { clock, toast, shown } = cards();
    toast.onReconnecting(true);
    clock.advance(500);
    expect(shown()).toEqual({ loss: 1, success: 0 });
    clock.advance(4000);
    expect(shown()).toEqual({ loss: 1, success: 0 });

    toast.onReconnecting(false);
    // Half of the 500 ms fade has passed, so the cards cross at 0.5.
    clock.advance(250);
    expect(shown()).toEqual({ loss: 0.5, success: 0.5 });
    // 250 + 2750 ms reach the 3000 ms timer: the success card has only just turned around and
    // still stands at 1.
    clock.advance(2750);
    expect(shown()).toEqual({ loss: 0, success: 1 });
    clock.advance(500);
    expect(shown()).toEqual({ loss: 0, success: 0 });
  });

  it('shows the loss card again for a second loss while the success card finishes', () => {
    const { clock, toast, shown } = cards();
    toast.onReconnecting(true);
    clock.advance(500);
    toast.onReconnecting(false);
    clock.advance(1000);
    toast.onReconnecting(true);
    clock.advance(500);
    expect(shown()).toEqual({ loss: 1, success: 1 });
    // The success card began 1500 ms before this step, so its timer fires 1500 ms into it and the
    // other 250 ms take the fade to 0.5.
    clock.advance(1750);
    expect(shown()).toEqual({ loss: 1, success: 0.5 });
    clock.advance(250);
    expect(shown()).toEqual({ loss: 1, success: 0 });
  });

  it('does not show "Reconnected!" twice while it is still on screen', () => {
    const { clock, toast, shown } = cards();
    toast.onReconnecting(true);
    clock.advance(500);
    toast.onReconnecting(false);
    clock.advance(1000);
    toast.onReconnecting(true);
    clock.advance(500);
    // The success card is still up, so this call fades out the loss card without starting a second
    // timer.
    toast.onReconnecting(false);
    // The first timer still hides it 3 s after the first success.
    clock.advance(1750);
    expect(shown().success).toBe(0.5);
    clock.advance(250);
    expect(shown()).toEqual({ loss: 0, success: 0 });
  });

  it('leaves nothing on screen for a failure that never started reconnecting', () => {
    const { clock, toast, shown } = cards();
    // The loss card was never shown, so there is nothing to follow with a success card.
    toast.onReconnecting(false);
    clock.advance(5000);
    expect(shown()).toEqual({ loss: 0, success: 0 });
  });

  it('stops its timer when disposed', () => {
    const { clock, toast } = cards();
    toast.onReconnecting(true);
    toast.onReconnecting(false);
    toast.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
