// Builds the web export once per run, against the local back end. E2E_SKIP_BUILD=1 reuses the
// export already in dist/ (for running journeys again right after a build).

import { buildWeb } from '../scripts/stack.mjs';

export default async function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const { seconds } = await buildWeb();
  process.stdout.write(`web export built in ${seconds.toFixed(0)} s\n`);
}
