// Settings compiled into the build. The deployment values come from the build's environment
// (scripts/build.mjs turns VELTORA_* variables into these constants); the defaults are the demo school's.
declare const VELTORA_BASE_URL: string;
declare const VELTORA_FCM_SENDER_ID: string;

/** The school server, absolute and ending in "/". */
export const baseUrl: string = VELTORA_BASE_URL;
/** The one endpoint of every request. */
export const apiBaseUrl = `${baseUrl}api.php`;
/** Sent with every request as `appversion`. */
export const appVersion = '1.5.2';
/** The push sender identifier (Firebase Cloud Messaging), 11 digits. */
export const fcmSenderId: string = VELTORA_FCM_SENDER_ID;
