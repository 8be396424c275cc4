/** The data object of a push: `scrn` names its kind. */
export interface PushData {
  scrn?: string;
  msgContent?: unknown;
  [key: string]: unknown;
}

export interface PushMessage {
  /** The notification's own identifier: one notification delivered to two listeners carries the same one. */
  identifier?: string;
  title?: string;
  body?: string;
  data: PushData;
}

export type Unsubscribe = () => void;

/** The push notification service. */
export interface PushService {
  setForegroundPresentation(): void;
  getPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** The installation's push token text; rejects when none can be had. */
  getToken(projectId: string): Promise<string>;
  /** Android's notification channel; a no-op elsewhere. */
  setChannel(name: string, options: { importance: 'high' | 'max'; vibrationPattern?: number[]; lightColor?: string }): Promise<void>;
  onReceived(listener: (message: PushMessage) => void): Unsubscribe;
  onResponse(listener: (message: PushMessage) => void): Unsubscribe;
}
