/** The options of the push service for each platform; a platform reads only its own. */
export interface PushInitOptions {
  android: { senderID: string; clearBadge: boolean; vibrate: boolean; sound: boolean };
  ios: { alert: boolean; badge: boolean; sound: boolean; clearBadge: boolean };
  windows: Record<string, never>;
}

/** The device's address at the push service. The token is a credential of the device: never log it whole. */
export interface PushRegistration {
  token: string;
  /** The push service the token belongs to, as the client names it ("FCM", "APNS"). */
  type: string;
}

/** A push message as the platform delivers it. */
export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, unknown>;
  /** true when the user opened the app by tapping the message; false when it arrived while the app was in use */
  tapped: boolean;
}

export interface PushHandlers {
  registration: (registration: PushRegistration) => void;
  notification: (message: PushMessage) => void;
  error: (error: unknown) => void;
}

/**
 * The push messaging client (FCM on Android, APNs on iOS); not available on the web page. `init`
 * may be called again (each entry into the main view): the handlers of the last call replace the
 * earlier ones, and the client registers anew.
 */
export abstract class PushClient {
  abstract isAvailable(): boolean;
  abstract init(options: PushInitOptions, handlers: PushHandlers): void;
}
