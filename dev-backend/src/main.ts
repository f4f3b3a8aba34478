// Entry point: `npm run backend`. Prints where it listens and how to sign in.

import { loadConfig } from './config';
import { DEMO_PHONES } from './seed';
import { buildServer } from './server';

async function main(): Promise<void> {
  const config = loadConfig();
  const { app } = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });

  const origin = `http://${config.host}:${config.port}`;
  process.stdout.write(
    [
      `Ombrisa local back end on ${origin}/`,
      `  demo phone ${DEMO_PHONES.demo}, sign-in code ${config.loginCode} (DEV_LOGIN_CODE), PIN ${config.demoPin} (DEV_PIN)`,
      `  authenticator code ${config.totpCode} (DEV_TOTP_CODE); the test numbers and their roads are in dev-backend/README.md`,
      `  access tokens live ${config.accessTokenTtlSeconds} s (DEV_ACCESS_TOKEN_TTL); test controls under ${origin}/__test/`,
      '',
    ].join('\n'),
  );

  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by a harness with a pipe on stdin: when the harness goes away, so do we.
  if (process.env.EXIT_WITH_STDIN === '1') {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`dev-backend failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
