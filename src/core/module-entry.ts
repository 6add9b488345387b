/**
 * One module as the header describes it: the server's row kept whole (with fields the app does not
 * know), plus what the app adds: the `type` marker, the settings entry's `localPage`, and the
 * callables attached when the entry is opened (never stored).
 */
export interface ModuleEntry {
  type: 'module';
  /** Text or number, as the server sends it; none for the settings entry. */
  moduleId?: string | number | null;
  /** "news", "boxlistview", "timetable", "contacts" or "showcase". */
  moduleType?: string;
  moduleTitle?: string;
  moduleColor?: string;
  /** Unix seconds of the module's last change on the server; may arrive as text. */
  version?: number | string | null;
  /** Names a screen of the app instead of a server module ("SettingsPage"). */
  localPage?: string;
  loadPageCallable?: (entry: ModuleEntry) => void;
  notAuthenticatedCallable?: () => void;
  [serverField: string]: unknown;
}

/** A heading of the side menu. */
export interface SectionHeading {
  type: 'header';
  title: string;
}

/** One row of the side menu: a section heading or a module. */
export type SectionItem = SectionHeading | ModuleEntry;
