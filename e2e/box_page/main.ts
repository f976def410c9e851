// A bare page with the box store on the IndexedDB back-end, driven by e2e/boxes.e2e.ts and the
// box benchmark through `window.boxPage`.
import { runWorkload, type Workload } from '../../bench/boxes_workload';
import { CodecRegistry } from '../../src/boxes/box_codec';
import { boxContract } from '../../src/boxes/box_contract_testing';
import { BoxEngine } from '../../src/boxes/box_engine';
import { IndexedDbFileSystem } from '../../src/platform/files_indexeddb';
import { acquireInstanceLock } from '../../src/platform/instance_lock_browser';

let folders = 0;
let lockHeld = false;
const fresh = () => new IndexedDbFileSystem(`box-page-${Date.now()}-${folders++}`);

const boxPage = {
  checks: Object.keys(boxContract),
  /** Runs one contract check on a fresh database; gives "ok" or the failure. */
  async run(check: string): Promise<string> {
    try {
      await boxContract[check]!(fresh());
      return 'ok';
    } catch (e) {
      return e instanceof Error ? (e.stack ?? e.message) : String(e);
    }
  },
  /** Opens a box from the app's own database and gives its entries. */
  async entries(name: string): Promise<[unknown, unknown][]> {
    const box = await BoxEngine.open(new IndexedDbFileSystem(), name, new CodecRegistry());
    const out = box.keys.map((k): [unknown, unknown] => [k, box.get(k)]);
    await box.close();
    return out;
  },
  /** Asks for the instance lock: "held" at once, or "waiting" while another tab has it. */
  instanceLock: () =>
    new Promise<'held' | 'waiting'>((resolve, reject) => {
      acquireInstanceLock({ onWaiting: () => resolve('waiting') }).then(() => {
        lockHeld = true;
        resolve('held');
      }, reject);
    }),
  /** Whether the lock asked for has been granted (a waiting page gets it once it is free). */
  instanceLockHeld: () => lockHeld,
  workload: (workload: Workload) => runWorkload(fresh(), workload, indexedDB),
};

declare global {
  interface Window {
    boxPage: typeof boxPage;
  }
}
window.boxPage = boxPage;
document.title = 'box page ready';
