/** Options of the push service: the sender for Firebase Cloud Messaging, the alert options for iOS. */
export interface PushInitOptions {
  android: { senderID: string };
  ios: { alert: boolean; badge: boolean; sound: boolean };
}

/** A push message as the platform delivers it. */
export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, unknown>;
  /** true when the user opened the app by tapping the message */
  tapped: boolean;
}

export interface PushHandlers {
  registration: (token: string) => void;
  notification: (message: PushMessage) => void;
  error: (error: unknown) => void;
}

/** The push messaging client (FCM on Android, APNs on iOS); not available on the web page. */
export abstract class PushClient {
  abstract isAvailable(): boolean;
  abstract init(options: PushInitOptions, handlers: PushHandlers): void;
}
