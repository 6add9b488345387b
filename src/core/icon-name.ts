const ICON_NAME = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/**
 * The file name (without ".svg") of an icon that the server names, or undefined for a name that
 * is no icon name: only lower-case words of letters and digits joined by single hyphens, so that
 * no name can reach outside the icon folder. Upper case is read as lower case, as ion-icon did.
 */
export function iconFileName(name: string): string | undefined {
  const lower = name.toLowerCase();
  return ICON_NAME.test(lower) ? lower : undefined;
}
