import { LocalNotifications } from '@capacitor/local-notifications';
import { handlerChannel, type HostChannel } from './types';

/** The shells answer through the local-notifications plugin; it has no battery-optimisation call. */
export function createNativeHostChannel(name: string): HostChannel {
  return handlerChannel(name, {
    checkNotificationPermission: async () => (await LocalNotifications.checkPermissions()).display === 'granted',
    requestNotificationPermission: async () => (await LocalNotifications.requestPermissions()).display === 'granted',
  });
}
