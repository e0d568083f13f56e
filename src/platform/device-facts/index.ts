// Facts about the device that the platform itself can tell (the browser: its user agent data, screen, memory
// and cores). Where nothing is registered, the native side's "getDeviceInfo" on the device channel answers.

/** A map of device facts with text keys; only facts the platform really gave are present. */
export type DeviceFacts = Readonly<Record<string, unknown>>;

/** Reads the facts; never rejects. */
export type DeviceFactsReader = () => Promise<DeviceFacts>;

let registered: DeviceFactsReader | undefined;

/** Installs (or, with undefined, removes) the platform's own reader. Entry points and tests call it. */
export function registerDeviceFactsReader(reader: DeviceFactsReader | undefined): void {
  registered = reader;
}

/** The platform's own reader, or undefined where the native device channel answers. */
export function deviceFactsReader(): DeviceFactsReader | undefined {
  return registered;
}
