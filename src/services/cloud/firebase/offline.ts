// Firestore and Storage hold a write made without a connection and send it once one is back,
// with the form long closed and nobody told. An admin's add or delete is refused at once
// instead, so the form that made it stays and says why.
import { isOnline } from '../connectivity';
import { readableMessage } from '../errorMessages';
import { CloudError } from '../types';

export function refuseWhenOffline(): Promise<void> {
  return isOnline()
    ? Promise.resolve()
    : Promise.reject(new CloudError('unavailable', readableMessage('unavailable', 'offline')));
}
