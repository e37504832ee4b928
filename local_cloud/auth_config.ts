import type { LocalCloudSettings } from './settings';

/**
 * Makes the Auth emulator answer like a current Firebase project, where email
 * enumeration protection is on: a failed email sign-in says only that the
 * credentials are wrong (INVALID_LOGIN_CREDENTIALS), not whether the email
 * exists.
 */
export async function configureAuthEmulator(settings: LocalCloudSettings): Promise<void> {
  const url = `http://${settings.host}:${settings.ports.auth}/emulator/v1/projects/${settings.projectId}/config`;
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!response.ok) throw new Error(`The Auth emulator refused its settings: ${await response.text()}`);
}
