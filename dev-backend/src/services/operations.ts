// Status changes of long-running operations (transfers, deposits) that the back end drives on
// its own; tests move them on through the control interface.

import type { Backend } from '../context';
import { nowIso, type TrackedOperation } from '../state';

export function advanceOperation(operations: Map<string, TrackedOperation>, id: string, status: string): boolean {
  const operation = operations.get(id);
  if (!operation || !/^[A-Z_]+$/.test(status)) return false;
  const at = nowIso();
  operation.status = status;
  operation.updated_at = at;
  operation.status_log.push({ status, at });
  return true;
}

export function registerOperationAdvancers(backend: Backend): void {
  backend.advancers.set('transfer', (id, status) => advanceOperation(backend.state.transfers, id, status));
  backend.advancers.set('deposit', (id, status) => advanceOperation(backend.state.deposits, id, status));
}
