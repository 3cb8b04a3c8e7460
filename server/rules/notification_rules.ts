import type { CollectionRules, RuleRequest } from './rule_types';

/** The user a "users/{uid}/notifications" path belongs to. */
function ownerOf(path: string): string {
  return path.split('/')[1] ?? '';
}

const callersOwn = (request: Pick<RuleRequest, 'caller'>, path: string) => {
  const uid = request.caller?.uid;
  return uid !== undefined && uid !== '' && ownerOf(path) === uid;
};

/**
 * A user's in-app notifications: only that user reads, lists, writes or removes them, and a
 * notice always names the user it is filed under.
 */
export const userNotifications: CollectionRules = {
  read: (request) => callersOwn(request, request.path),
  query: (request) => (callersOwn(request, request.spec.collection) ? request.spec : null),
  create: (request, after) =>
    callersOwn(request, request.path) && after.userId === request.caller?.uid,
  update: (request, before, after) =>
    callersOwn(request, request.path) && after.userId === before.userId,
  delete: (request) => callersOwn(request, request.path),
};
