// Builds the web export once per run, against the local back end. E2E_SKIP_BUILD=1 reuses the
// export already in dist/ (for running journeys again right after a build).

import { createRequire } from 'node:module';

import { buildWeb, DIST } from '../scripts/stack.mjs';

const { filesCarryingStandIn } = createRequire(import.meta.url)('../scripts/kyc-stand-in.cjs');

export default async function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const { seconds } = await buildWeb();
  process.stdout.write(`web export built in ${seconds.toFixed(0)} s\n`);
  // The demo's build runs the stand-in verification SDK; a production build never carries it.
  if (filesCarryingStandIn(DIST).length === 0) throw new Error('the demo export does not carry the stand-in verification SDK');
}
