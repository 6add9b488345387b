// The records that the local store keeps or that describe the device. Values read back from the
// store are not checked against these shapes: a record written by an older version may differ.

/** The device as the registration requests describe it; a field the platform leaves out is "". */
export interface DeviceInfo {
  manufacturer: string;
  model: string;
  /** The platform's name: "android", "ios" or "web". */
  os: string;
  osversion: string;
}

/** The stored login, under "userAuth". */
export interface UserAuth {
  /** As the server sent it, text or number. */
  useruid: string | number;
  /** The device id that was registered; request tokens are computed from it. */
  uuid: string;
}

/** The stored settings, under "settings". Further fields of a stored record are kept and ignored. */
export interface AppSettings {
  /** Keep the last reply of every module and the menu on the device. */
  storeOfflineData: boolean;
  /** Refresh outdated modules in the background after a header refresh. */
  loadOfflineDataOnStart: boolean;
  [field: string]: unknown;
}
