import type { BannerAlert } from '../providers/status/banner-alert';

/** Two banner messages as the shell shows them: a sticky named failure and the not-logged-in warning. */
export const loadError: BannerAlert = {
  title: 'Keine Internetverbindung!',
  text: 'Neue Daten können nicht abgerufen werden ohne Internetverbindung.',
  sticky: true,
  id: 'loadError',
  button: { text: 'Erneut versuchen', action: () => undefined },
};

export const notAuthenticated: BannerAlert = {
  title: 'Nicht angemeldet!',
  text: 'Sie haben eingeschränkten Zugriff.',
  sticky: true,
  type: 'warning',
  id: 'notAuthenticated',
  button: { text: 'Jetzt anmelden', action: () => undefined },
};
