// For tests against peers on loopback: the peer answers on its own schedule, so tests poll.

/** Resolves once `cond` holds, checking every 5 ms; throws after 400 checks, naming `what`. */
export async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}
