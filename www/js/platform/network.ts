/** Connection type of the phone: "none", "unknown", "wifi", "ethernet", "2g", "3g", "4g", ... */
import { callNative, hasNative } from './bridge.ts';

let nativeType: string | undefined;

/** The shell reports the type at start and on change; the value is cached here. */
export async function refreshNetworkType(): Promise<string> {
  if (hasNative()) nativeType = String(await callNative<string>('network', 'type'));
  return connectionType();
}

export function connectionType(): string {
  if (hasNative() && nativeType !== undefined) return nativeType;
  const nav = (globalThis as { navigator?: Navigator & { connection?: { type?: string } } }).navigator;
  if (!nav) return 'unknown';
  if (nav.onLine === false) return 'none';
  return nav.connection?.type ?? 'unknown';
}

export function isOnline(): boolean {
  return connectionType() !== 'none';
}
