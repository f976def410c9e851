/**
 * The fragment the page was opened with (e.g. "#obs=192.168.1.20:4455"), taken off the address
 * bar at once, so it is not kept in the history, a bookmark or an installed app's start page.
 */
export function takeLaunchFragment(): string {
  const fragment = window.location.hash;
  if (fragment !== '') {
    const { pathname, search } = window.location;
    window.history.replaceState(window.history.state, '', `${pathname}${search}`);
  }
  return fragment;
}
