// What every request handler of the simulator shares: the failure it throws and the readers of
// request fields, as obs_data reads them.
import type { ConnectionAuth } from './request_handlers';
import type { SimSource } from './scene_model';
import type { Fields, SimulatedObs } from './simulated_obs';

export class RequestFailure extends Error {
  constructor(
    readonly error: string,
    readonly extra: Fields = {},
  ) {
    super(error);
  }
}

export function fail(error: string, extra?: Fields): never {
  throw new RequestFailure(error, extra);
}

export type Handler = (obs: SimulatedObs, req: Fields, conn: ConnectionAuth) => Fields | void;

// obs_data readers: a present value of another kind reads as the kind's empty value.
export const has = (req: Fields, key: string) => req[key] !== undefined && req[key] !== null;
export const text = (req: Fields, key: string) => (typeof req[key] === 'string' ? req[key] : '');

export function sourceParam(obs: SimulatedObs, req: Fields, key = 'source'): SimSource {
  if (!has(req, key)) fail('missing request parameters');
  const name = text(req, key);
  if (name === '') fail('invalid request parameters');
  return obs.model.sources.get(name) ?? fail("specified source doesn't exist");
}
