// The home shell asks for notification permission once it is shown: the member has signed in
// and pushes for the year are about to arrive.
import { useEffect } from 'react';

import { askNotificationPermissionOnce } from '../services/notifications/permission';

export function useNotificationPermission(): void {
  useEffect(() => {
    void askNotificationPermissionOnce();
  }, []);
}
