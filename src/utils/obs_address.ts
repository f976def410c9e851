// The two forms in which an OBS address reaches the app from outside: a link that opens the app
// straight into the manual form, `http://<computer>:4173/#obs=<host>:<port>` (never with a
// password: a URL ends up in histories and logs), and the connect address OBS 28 and later shows
// under "Show Connect Info", `obsws://<host>:<port>/<password>` (its QR code), which the user
// pastes into the form.

export interface ObsAddress {
  host: string;
  /** Absent when the text names none: the form keeps its own. */
  port?: number;
}

export interface ObsConnectAddress {
  host: string;
  port: number;
  /** Empty when OBS asks for none. */
  password: string;
}

const HOST = /^[A-Za-z0-9.-]+$/;
const PORT = /^[0-9]{1,5}$/;

function hostAndPort(text: string): ObsAddress | null {
  const colon = text.lastIndexOf(':');
  const host = colon < 0 ? text : text.slice(0, colon);
  const port = colon < 0 ? undefined : text.slice(colon + 1);
  if (!HOST.test(host)) return null;
  if (port === undefined) return { host };
  if (!PORT.test(port)) return null;
  const number = Number.parseInt(port, 10);
  return number >= 1 && number <= 65535 ? { host, port: number } : null;
}

/**
 * The address of a `#obs=host:port` fragment (a leading "#" is optional), or null. Anything after
 * the address (a "/" and more, or other parameters) is ignored, so a password put in the link by
 * mistake is never used.
 */
export function parseObsLink(fragment: string): ObsAddress | null {
  const params = new URLSearchParams(fragment.replace(/^#/, ''));
  const value = params.get('obs');
  if (value === null) return null;
  const address = value.trim().split('/')[0] ?? '';
  return hostAndPort(address);
}

/**
 * Splits `obsws://host:port/password`; null for any other text. The password is everything after
 * the first "/" as OBS writes it (OBS does not escape it).
 */
export function parseObsConnectAddress(text: string): ObsConnectAddress | null {
  const match = /^obsws:\/\/([^/]*)(?:\/(.*))?$/is.exec(text.trim());
  if (!match) return null;
  const address = hostAndPort(match[1] ?? '');
  if (!address || address.port === undefined) return null;
  return { host: address.host, port: address.port, password: match[2] ?? '' };
}
