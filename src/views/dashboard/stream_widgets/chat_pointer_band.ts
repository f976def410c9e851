/** A finger going down this far below the chat's top (exclusive) holds the dashboard still. */
export const CHAT_BAND_TOP_PX = 125;
export const CHAT_BAND_BOTTOM_PX = 350;

export function holdsDashboard(yBelowTop: number): boolean {
  return yBelowTop > CHAT_BAND_TOP_PX && yBelowTop < CHAT_BAND_BOTTOM_PX;
}
