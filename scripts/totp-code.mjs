// `npm run totp -- <phone>`: prints the code an authenticator app would show now for that number
// on the running demo's back end, so the second factor can be turned on without such an app.

import { totpBackendUrl } from './demo-info.mjs';

// The running demo's back end, on the port it runs on (BACKEND_PORT picks another).
const backendUrl = totpBackendUrl();

async function control(path) {
  const response = await fetch(`${backendUrl}/__test/${path}`);
  if (!response.ok) throw new Error(`GET /__test/${path} answered ${response.status}`);
  return response.json();
}

const phone = process.argv[2];
if (!phone) {
  process.stderr.write('usage: npm run totp -- <phone, e.g. +79990000001>\n');
  process.exit(2);
}

try {
  const { code, source } = await control(`totp/${encodeURIComponent(phone)}`);
  const whose =
    source === 'fixed'
      ? "the demo's fixed code for this number"
      : `of ${source === 'setup' ? 'the secret the setup page shows' : 'the secret in use'}; a new one every 30 s`;
  process.stdout.write(`${code}  (${whose})\n`);
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(
    /404/.test(message)
      ? `${phone} has no authenticator secret: open Account → Settings → Enable 2FA in the app first (or the number is unknown).\n`
      : `could not ask the demo's back end at ${backendUrl} (${message}): is npm run demo running? BACKEND_PORT chooses the port to ask.\n`,
  );
  process.exit(1);
}
