// Stand-in for jest and the browser build: answers as configured and records
// what was asked. By default both permissions are granted already.

import type { PermissionKind, PermissionsModule } from './types';

export interface PermissionSetup {
  /** Granted before anything is asked. */
  granted: boolean;
  /** What the user answers when asked; a promise keeps the question open until it settles. */
  answer: boolean | Promise<boolean>;
  /** Makes both calls for this permission fail, as a platform error would. */
  failure?: Error;
}

const initial = (): Record<PermissionKind, PermissionSetup> => ({
  camera: { granted: true, answer: true },
  location: { granted: true, answer: true },
  bluetooth: { granted: true, answer: true },
});

let setup = initial();

/** Every question put to the user, in order. */
export const asked: PermissionKind[] = [];
/** Every look-up of the current state, in order. */
export const checked: PermissionKind[] = [];

export function setPermission(kind: PermissionKind, value: Partial<PermissionSetup>): void {
  setup[kind] = { ...setup[kind], ...value };
}

export function resetPermissions(): void {
  setup = initial();
  asked.length = 0;
  checked.length = 0;
}

export const permissions: PermissionsModule = {
  async isGranted(kind) {
    checked.push(kind);
    const s = setup[kind];
    if (s.failure) throw s.failure;
    return s.granted;
  },
  async request(kind) {
    asked.push(kind);
    const s = setup[kind];
    if (s.failure) throw s.failure;
    const granted = await s.answer;
    // Once granted, the platform remembers it.
    if (granted) setup[kind] = { ...setup[kind], granted: true };
    return granted;
  },
};
