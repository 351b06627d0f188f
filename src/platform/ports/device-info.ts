// Platform name, model and OS version. Web: read from the user agent. Native: the device
// plugin.

export interface DeviceInfo {
  platform?: string;
  model?: string;
  version?: string;
}

export interface DeviceInfoPort {
  read(): DeviceInfo;
}
