// Whether the page runs inside a Capacitor shell on Android or iOS; its bridge is there
// before any page script, so this can decide which adapters to load.
interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

export function isNativeShell(win: object): boolean {
  const cap = (win as { Capacitor?: CapacitorBridge }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
}
