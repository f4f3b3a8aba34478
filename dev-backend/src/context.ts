// What every service module gets: settings, the current state (swapped on reset) and the
// registries through which a module offers test controls and binary RPC operations.

import type { FastifyInstance } from 'fastify';
import type { BackendConfig } from './config';
import { seedState } from './seed';
import type { AccessToken, State, User } from './state';

/** Moves a server-side operation to a new status; gives false when there is no such id. */
export type Advancer = (id: string, status: string) => boolean;

export interface RpcCall {
  user: User;
  payload: Uint8Array;
  param: string;
}

export interface RpcResult {
  c: number;
  d?: Uint8Array;
  e?: string;
}

/** Thrown by an operation to answer with a failure status, e.g. 400 for a payload that does not decode. */
export class RpcFailure extends Error {
  constructor(
    readonly c: number,
    message: string,
  ) {
    super(message);
  }
}

export type RpcOperation = (call: RpcCall) => RpcResult | Promise<RpcResult>;

export class Backend {
  private current: State;
  readonly advancers = new Map<string, Advancer>();
  readonly rpcOperations = new Map<number, RpcOperation>();

  constructor(readonly config: BackendConfig) {
    this.current = seedState(config);
  }

  get state(): State {
    return this.current;
  }

  reset(): void {
    this.current = seedState(this.config);
  }
}

export type ServiceModule = (app: FastifyInstance, backend: Backend) => void;

export interface Customer {
  user: User;
  token: AccessToken;
}

declare module 'fastify' {
  interface FastifyRequest {
    customer?: Customer;
  }
}
