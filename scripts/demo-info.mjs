// What `npm run demo` checks before it starts and what it prints once it runs.

import { createServer } from 'node:net';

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

/** Which numbers take the fixed authenticator code, and how to read a real one. */
function totpLines(settings) {
  const fixed = settings.totp_code_phones ?? [];
  return [
    ...(settings.totp_code && fixed.length > 0
      ? [`  authenticator code ${settings.totp_code} for ${fixed.join(', ')} (seeded with the second factor on)`]
      : []),
    '  after turning the second factor on in the app, its current code: npm run totp -- <number>',
  ];
}

/** The lines printed once the demo runs. */
export function bannerLines({ webUrl, backendUrl, settings }) {
  // The roads come from the back end's seed, which the README's table repeats word for word.
  const phones = settings.phones ?? {};
  const roads = Object.entries(settings.roads ?? {})
    .filter(([name]) => typeof phones[name] === 'string')
    .map(([name, road]) => `  ${phones[name]}  ${road}`);
  return [
    '',
    `Ombrisa demo: open ${webUrl}/ (a phone-sized window works best)`,
    `  sign-in code ${settings.login_code} (e-mail codes too), PIN ${settings.pin}`,
    ...totpLines(settings),
    'Test numbers and their road through sign-in:',
    ...roads,
    ...(settings.other_numbers_road ? [`  any other number  ${settings.other_numbers_road}`] : []),
    ...LANGUAGE_NOTE,
    'QR pictures to scan or upload, and the controls that move a transfer, deposit or check on: README, "Try it"',
    `Back end ${backendUrl}/ - Ctrl-C stops both`,
    '',
  ];
}
