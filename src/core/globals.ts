// Settings compiled into the build. The deployment values come from the build's environment
// (scripts/build.mjs turns VELTORA_* variables into these constants); the defaults are the demo school's.
declare const VELTORA_BASE_URL: string;
declare const VELTORA_FCM_SENDER_ID: string;
declare const VELTORA_MAPS_URL: string;

/** The school server, absolute and ending in "/". */
export const baseUrl: string = VELTORA_BASE_URL;
/** The one endpoint of every request. */
export const apiBaseUrl = `${baseUrl}api.php`;
/** Sent with every request as `appversion`. */
export const appVersion = '1.5.2';
/** The push sender identifier (Firebase Cloud Messaging), 11 digits. */
export const fcmSenderId: string = VELTORA_FCM_SENDER_ID;
/** The map service's address without a path ("https://www.google.com"); place searches go to its `/maps/search/`. */
export const mapsUrl: string = VELTORA_MAPS_URL;
