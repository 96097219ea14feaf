export interface DeviceInfo {
  /** The operating system's SDK (API) level; throws where the platform has none. */
  sdkLevel(): number;
}
