// @ts-check
// The sign-in side of `npm start` and `npm run dev`: with a verified sign-in for a demo- project
// on this machine, a local Auth emulator, which prints each sign-in link it would have sent by
// e-mail, so that the link can be opened from the terminal.
import { startAuthEmulator } from './auth_emulator.mjs';
import { authEmulatorAnswers } from './auth_emulator_rest.mjs';
import { parseHostPort } from '../../config/settings.mjs';

/**
 * @typedef {object} DemoAuth
 * @property {string[]} bannerLines what to tell the user about the sign-in
 */

/**
 * @param {import('../../config/settings.mjs').Settings} settings
 * @param {{ onStarted: (emulator: import('./auth_emulator.mjs').RunningAuthEmulator) => void,
 *   print?: (line: string) => void }} options
 *   onStarted receives the emulator as soon as it runs, so that every way out stops it
 * @returns {Promise<DemoAuth>}
 */
export async function prepareDemoAuth(
  { projectId, guestSignIn, authEmulatorHost },
  { onStarted, print = console.log },
) {
  if (guestSignIn !== 'verified')
    return { bannerLines: ['Sign-in:     open (addresses are not proven)'] };
  if (!authEmulatorHost)
    return {
      bannerLines: [`Sign-in:     verified, by Firebase Authentication of project ${projectId}`],
    };
  const { host, port } = /** @type {{ host: string, port: number }} */ (
    parseHostPort(authEmulatorHost)
  );
  const embedded = projectId.startsWith('demo-') && (host === '127.0.0.1' || host === 'localhost');
  if (!embedded)
    return { bannerLines: [`Sign-in:     verified, by the Auth emulator at ${authEmulatorHost}`] };
  const local = `127.0.0.1:${port}`;
  if (await authEmulatorAnswers(local)) {
    print(`Reusing the Auth emulator already running at ${local}.`);
    return {
      bannerLines: [
        `Sign-in:     verified; the Auth emulator at ${local} (reused) shows the links`,
      ],
    };
  }
  print('Starting Auth emulator…');
  const emulator = await startAuthEmulator({
    port,
    host: '127.0.0.1',
    projectId,
    ownProcessGroup: true,
    onSignInLink: (email, link) => print(`Sign-in link for ${email}: ${link}`),
  });
  onStarted(emulator);
  return {
    bannerLines: [
      `Sign-in:     verified; each sign-in link is printed here (Auth emulator at ${emulator.hostPort})`,
    ],
  };
}
