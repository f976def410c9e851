// For tests against peers on loopback: the peer answers on its own schedule, so tests poll.

/** Resolves once `cond` holds, checking every 5 ms; throws after `limitMS`, naming `what`. */
export async function until(cond: () => boolean, what: string, limitMS = 5000): Promise<void> {
  // A deadline rather than a count of checks: on a loaded machine each timer fires late.
  const deadline = Date.now() + limitMS;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
