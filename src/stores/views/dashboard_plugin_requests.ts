// Which requests the connected plug-in answers, from its GetVersion answer ("available-requests").
// An older 4.x plug-in lacks the later requests; the dashboard shows what needs them disabled,
// with the reason, instead of letting a tap fail.
import { makeAutoObservable, observableRef } from 'mobx';
import { GetVersionResponse } from '../../types/classes/stream/responses/get_version';
import type { BaseResponse } from '../../types/classes/stream/responses/base';
import { requestTypeName, type RequestType } from '../../types/enums/request_type';

/** The reason shown for a request the plug-in does not answer. */
export function missingRequestReason(version: string | null): string {
  return version !== null
    ? `Not supported by obs-websocket ${version}`
    : 'Not supported by this obs-websocket';
}

export class PluginRequests {
  /** None until the plug-in said (or when it does not say): then everything counts as there. */
  available: ReadonlySet<string> | null = null;
  version: string | null = null;

  constructor() {
    makeAutoObservable(this, { available: observableRef });
  }

  applyVersion(response: BaseResponse): void {
    if (response.status !== 'ok') return;
    const r = new GetVersionResponse(response.json);
    const list = r.availableRequests;
    this.version = r.obsWebSocketVersion ?? null;
    if (list === undefined) return;
    // The keep-alive asks every few seconds: keep the same set while the answer stays the same.
    const same =
      this.available !== null &&
      this.available.size === list.length &&
      list.every((n) => this.available!.has(n));
    if (!same) this.available = new Set(list);
  }

  /** The reason when the plug-in lacks one of `types`; none when it answers them all. */
  lacking(...types: RequestType[]): string | null {
    const available = this.available;
    if (available === null) return null;
    return types.every((t) => available.has(requestTypeName(t)))
      ? null
      : missingRequestReason(this.version);
  }

  has(type: RequestType): boolean {
    return this.lacking(type) === null;
  }
}
