import type { LeaseDecision, LeaseRecord, LeaseStore } from './instance_lease';

/** The lease record in memory, shared by the "tabs" of a test; every update is atomic. */
export class MemoryLeaseStore implements LeaseStore {
  record: LeaseRecord | undefined;

  async update<T>(step: (current: LeaseRecord | undefined) => LeaseDecision<T>): Promise<T> {
    // Answers later, as a real store does, but decides and writes in one go.
    await Promise.resolve();
    const { result, write } = step(this.record && { ...this.record });
    if (write) this.record = { ...write };
    return result;
  }

  release(holder: string): Promise<void> {
    if (this.record?.holder === holder) this.record = undefined;
    return Promise.resolve();
  }
}
