// Account deletion of the stand-in backend.
import type { Seed } from './seed';
import type { Answer, Word, WordContext } from './answers';

export const ACCOUNT_DELETED_MESSAGE = 'Your account has been deleted successfully.';
export const DELETION_REFUSED_MESSAGE = 'Your account cannot be deleted now. Please contact support.';

// Users whose deletion the backend refuses, per stand-in run (tests mark them).
const refusedDeletions = new WeakMap<Seed, Map<string, string>>();

/** From now on the backend refuses to delete this user, with the message given. */
export function refuseDeletion(state: Seed, userId: string, message = DELETION_REFUSED_MESSAGE): void {
  let users = refusedDeletions.get(state);
  if (!users) refusedDeletions.set(state, (users = new Map()));
  users.set(userId, message);
}

// Built here, not taken from words.ts: that table imports this one.
const answer = (success: 0 | 1, status: string, message: string): Answer => ({ status: 200, body: { success, status, message } });

function deleteSelfAccount({ state, user }: WordContext): Answer {
  // The router has checked the token: the user is known.
  if (!user) return answer(0, 'failure', 'Missing or unknown token');
  const refused = refusedDeletions.get(state)?.get(user.id);
  if (refused !== undefined) return answer(0, 'failure', refused);
  user.isDeleted = true;
  // Every session of the account ends with it.
  for (let i = state.sessions.length - 1; i >= 0; i--) {
    if (state.sessions[i].userId === user.id) state.sessions.splice(i, 1);
  }
  return answer(1, 'success', ACCOUNT_DELETED_MESSAGE);
}

export const profileWords: Record<string, Word> = {
  deleteSelfAccount: { method: 'GET', auth: true, handle: deleteSelfAccount },
};
