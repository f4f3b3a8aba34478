// What `npm run demo` checks before it starts and what it prints once it runs. The sign-in
// roads are worded as in dev-backend/README.md; scripts/demo-info.test.mjs keeps them equal.

import { createServer } from 'node:net';

/** The road through sign-in of each test number, by its name in the back end's settings. */
export const SIGN_IN_ROADS = {
  demo: 'demo user, KYC "FULL", RUB/USD/THB wallets: code, then PIN',
  unverified: 'KYC "NONE", no PIN yet: code, create PIN',
  twoFactor: 'code, PIN, then the authenticator code',
  blocked: 'blocked: signs in, money operations answer 453',
  noPin: 'PIN switched off: the code alone signs in',
};

export const OTHER_NUMBERS_ROAD = 'becomes a new "NONE" user without a PIN';

export const LANGUAGE_NOTE = [
  'The first start picks Russian: the local stand-in of the IP lookup answers RU.',
  'Start with DEV_GEO_COUNTRY=US for English, or switch with the language button.',
];

/** Whether something already listens on the port (on 127.0.0.1, where the demo listens). */
export function portTaken(port, host = '127.0.0.1') {
  return new Promise((resolveTaken, rejectTaken) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolveTaken(true);
      else rejectTaken(error);
    });
    probe.once('listening', () => probe.close(() => resolveTaken(false)));
    probe.listen(port, host);
  });
}

/**
 * Null when every port is free, else the message to stop with: which port is taken and the
 * variable that chooses another one.
 */
export async function takenPortsMessage(ports) {
  const taken = [];
  for (const entry of ports) if (await portTaken(entry.port)) taken.push(entry);
  if (taken.length === 0) return null;
  return taken
    .map(
      ({ label, port, variable }) =>
        `The ${label} port ${port} is already in use. Stop what uses it, or choose another port: ${variable}=<port> npm run demo`,
    )
    .join('\n');
}

/** The lines printed once the demo runs. */
export function bannerLines({ webUrl, backendUrl, settings }) {
  const phones = settings.phones ?? {};
  const roads = Object.entries(SIGN_IN_ROADS)
    .filter(([name]) => typeof phones[name] === 'string')
    .map(([name, road]) => `  ${phones[name]}  ${road}`);
  return [
    '',
    `Ombrisa demo: open ${webUrl}/ (a phone-sized window works best)`,
    `  sign-in code ${settings.login_code}, PIN ${settings.pin}, authenticator code ${settings.totp_code ?? ''}`.trimEnd(),
    'Test numbers and their road through sign-in:',
    ...roads,
    `  any other number  ${OTHER_NUMBERS_ROAD}`,
    ...LANGUAGE_NOTE,
    `Back end ${backendUrl}/ - Ctrl-C stops both`,
    '',
  ];
}
