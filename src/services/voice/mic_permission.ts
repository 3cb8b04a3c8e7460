import type { PermissionsPort } from '../../platform/device/permissions_port';

export const MIC_PERMISSION_RESULTS = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
] as const;
export type MicPermissionResult = (typeof MIC_PERMISSION_RESULTS)[number];

/** The console form of a result: "MicPermissionResult.granted". */
export const micPermissionResultText = (result: MicPermissionResult) =>
  `MicPermissionResult.${result}`;

/** What the permission step needs of the screen that asks: its dialogs and whether it is shown. */
export interface MicPermissionContext {
  /** False once the screen has closed: no dialog is shown then. */
  isShown(): boolean;
  /** "Microphone access needed"; resolves when it closes. */
  showOpenSettingsDialog(): Promise<void>;
  /** "Microphone restricted"; resolves when it closes. */
  showRestrictedDialog(): Promise<void>;
}

async function explainBlocked(
  context: MicPermissionContext,
  result: 'permanentlyDenied' | 'restricted',
): Promise<MicPermissionResult> {
  if (context.isShown()) {
    await (result === 'restricted'
      ? context.showRestrictedDialog()
      : context.showOpenSettingsDialog());
  }
  return result;
}

/**
 * Secures the microphone permission, asking at most once. A browser that has refused will not
 * ask again until its site setting is changed, so "denied" counts as blocked; a browser without
 * a microphone facility counts as restricted. A refusal is a result, never an error.
 */
export async function ensureMicPermission(
  context: MicPermissionContext,
  permissions: PermissionsPort,
): Promise<MicPermissionResult> {
  const current = await permissions.check('microphone');
  if (current === 'granted') return 'granted';
  if (current === 'unavailable') return explainBlocked(context, 'restricted');
  if (current === 'denied') return explainBlocked(context, 'permanentlyDenied');
  const answer = await permissions.request('microphone');
  switch (answer) {
    case 'granted':
      return 'granted';
    case 'denied':
      return explainBlocked(context, 'permanentlyDenied');
    case 'unavailable':
      return explainBlocked(context, 'restricted');
    case 'prompt':
      return 'denied';
  }
}
