// Settings compiled into the build. The deployment values come from the build's environment
// (scripts/build.mjs turns VELTORA_* variables into these constants); the defaults are the demo school's.
declare const VELTORA_BASE_URL: string;
declare const VELTORA_FCM_SENDER_ID: string;
declare const VELTORA_SCHOOL_NAME: string;
declare const VELTORA_SCHOOL_WEB: string;
declare const VELTORA_STUDENT_EMAIL_DOMAIN: string;
declare const VELTORA_AUTHORITY_EMAIL_DOMAINS: string;
declare const VELTORA_SUPPORT_EMAIL: string;
declare const VELTORA_BUS_STOP: string;
declare const VELTORA_PROJECT_TEAM: string;
declare const VELTORA_SCHOOL_RESPONSIBLE: string;
declare const VELTORA_MAPS_URL: string;

/**
 * The school server, absolute and ending in "/"; empty in a web build made without one, which talks
 * to the server that serves it.
 */
export const baseUrl: string = VELTORA_BASE_URL;
/** The one endpoint of every request; beside the page when `baseUrl` is empty. */
export const apiBaseUrl = `${baseUrl}api.php`;
/** Sent with every request as `appversion`. */
export const appVersion = '1.5.2';
/** The push sender identifier (Firebase Cloud Messaging), 11 digits. */
export const fcmSenderId: string = VELTORA_FCM_SENDER_ID;

/** The school's name as the information text names it. */
export const schoolName: string = VELTORA_SCHOOL_NAME;
/** The school's web site, absolute. */
export const schoolWebUrl: string = VELTORA_SCHOOL_WEB;
/** The domain of the students' addresses (vorname.nachname@…). */
export const studentEmailDomain: string = VELTORA_STUDENT_EMAIL_DOMAIN;
/** The two domains of the school authority, where staff and teachers often have their address. */
export const authorityEmailDomains: readonly string[] = VELTORA_AUTHORITY_EMAIL_DOMAINS.split(',').map((domain) =>
  domain.trim(),
);
/** Where users write for help with the app. */
export const supportEmail: string = VELTORA_SUPPORT_EMAIL;
/** The stop whose bus timetable the app shows. */
export const busStop: string = VELTORA_BUS_STOP;
/** The members of the project team, as one text ("A, B und C"). */
export const projectTeam: string = VELTORA_PROJECT_TEAM;
/** The person in the school management who answers for the app. */
export const schoolResponsible: string = VELTORA_SCHOOL_RESPONSIBLE;
/** The map service's address without a path ("https://www.google.com"); place searches go to its `/maps/search/`. */
export const mapsUrl: string = VELTORA_MAPS_URL;
