import { asRecord } from '../../core/values';

/** The server's reply to a module request; also what the module cache keeps. */
export interface ModuleResponse {
  moduleId?: string | number;
  moduleType?: string;
  moduleTitle?: string;
  moduleColor?: string;
  /** Counts as false when false, absent, null or 0: the device is not logged in for this reply. */
  authenticated?: boolean | number | null;
  /** "data_available", or the server's reason why nothing newer is sent. Absent: data follows. */
  state?: string | null;
  dontStore?: boolean | number | null;
  /** The content; its shape depends on moduleType. */
  moduleData?: unknown;
  [serverField: string]: unknown;
}

/**
 * A reply the module screens can handle at all: a record naming its module type. Anything else
 * (null, a list, a text, a record without a type) is a reply of the wrong shape.
 */
export function isModuleResponse(value: unknown): value is ModuleResponse {
  const type = asRecord(value)?.['moduleType'];
  return typeof type === 'string' && type !== '';
}
