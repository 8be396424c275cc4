/*
 * Implements the push port on expo-notifications. Incoming notifications and taps both pass
 * through toPushMessage, so listeners get the same message shape for either, and content it cannot
 * use is dropped. The service keeps no state of its own; each subscription is held by the library
 * until the returned function removes it.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { toPushMessage } from './message';
import type { PushService } from './types';

const IMPORTANCE = {
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
} as const;

export function createPushService(): PushService {
  return {
    setForegroundPresentation() {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
    },
    async getPermission() {
      return (await Notifications.getPermissionsAsync()).granted;
    },
    async requestPermission() {
      return (await Notifications.requestPermissionsAsync()).granted;
    },
    async getToken(projectId) {
      // Without a projectId no options are passed, and the library looks for the project's id
      // itself.
      const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
      return token.data;
    },
    async setChannel(name, options) {
      if (Platform.OS !== 'android') return;
      await Notifications.setNotificationChannelAsync(name, {
        name,
        importance: IMPORTANCE[options.importance],
        vibrationPattern: options.vibrationPattern,
        lightColor: options.lightColor,
      });
    },
    onReceived(listener) {
      const sub = Notifications.addNotificationReceivedListener((n) => {
        // The request's identifier travels with the content, so a notification that is received
        // and later tapped carries the same one both times.
        const message = toPushMessage(n.request.content, n.request.identifier);
        if (message) listener(message);
      });
      return () => sub.remove();
    },
    onResponse(listener) {
      const sub = Notifications.addNotificationResponseReceivedListener((r) => {
        const message = toPushMessage(r.notification.request.content, r.notification.request.identifier);
        if (message) listener(message);
      });
      return () => sub.remove();
    },
  };
}
