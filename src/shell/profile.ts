// The profile load: fills the member cells from the profile document, in order, stopping at
// the first field that is missing or of the wrong kind.
import type { DocumentSnapshot } from '../services/cloud/types';
import {
  fcmInst,
  nameProvider,
  roleProvider,
  usersCollection,
  userIdProvider,
  yearProvider,
} from '../services/providers';
import type { Store } from '../services/providers';
import { yearLabel } from '../lib/years';

export type ProfileFailure =
  'no-user' | 'no-profile' | 'bad-name' | 'bad-role' | 'bad-year' | 'no-topic';

export class ProfileLoadError extends Error {
  readonly reason: ProfileFailure;
  constructor(reason: ProfileFailure) {
    super(`profile load stopped: ${reason}`);
    this.name = 'ProfileLoadError';
    this.reason = reason;
  }
}

export async function getUserData(store: Store): Promise<DocumentSnapshot> {
  const uid = store.get(userIdProvider);
  if (!uid) throw new ProfileLoadError('no-user');
  const profile = await store.get(usersCollection).doc(uid).get();
  if (!profile.exists) throw new ProfileLoadError('no-profile');

  const name = profile.get('name');
  if (typeof name !== 'string') throw new ProfileLoadError('bad-name');
  store.set(nameProvider, name);

  const role = profile.get('role');
  if (typeof role !== 'string') throw new ProfileLoadError('bad-role');
  store.set(roleProvider, role);

  const year = profile.get('year');
  if (typeof year !== 'number' || !Number.isInteger(year)) throw new ProfileLoadError('bad-year');
  store.set(yearProvider, year);

  const topic = yearLabel(year);
  if (!topic) throw new ProfileLoadError('no-topic');
  // Sent and not waited for; its outcome is not looked at.
  store
    .get(fcmInst)
    .subscribeToTopic(topic)
    .catch(() => undefined);
  return profile;
}
