const IP_PART = /^\d{1,3}$/;
const PORT = /^\d+$/;
const HEX_COLOR = /^[0-9a-fA-F]{6}$/;
const PORT_MAX = 65535;

/** The app's shared text checks: each gives undefined for an acceptable text, else the message. */
export const ValidationHelper = {
  /** Four dot-separated parts of 1 to 3 digits, each at most 255 (leading zeros allowed). */
  ipValidation(text: string): string | undefined {
    const parts = text.split('.');
    const valid =
      parts.length === 4 && parts.every((p) => IP_PART.test(p) && Number.parseInt(p, 10) <= 255);
    return valid ? undefined : 'Not an IP address';
  },

  /** A whole number from 1 to 65535, digits only. */
  portValidation(text: string): string | undefined {
    if (!PORT.test(text)) return 'Invalid port';
    const port = Number.parseInt(text, 10);
    return port >= 1 && port <= PORT_MAX ? undefined : 'Invalid port';
  },

  /** Exactly six hexadecimal digits, no number sign. */
  colorHexValidator(text: string): string | undefined {
    return HEX_COLOR.test(text) ? undefined : 'Not a valid color hex code';
  },
};
