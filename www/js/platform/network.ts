/** Connection type of the phone: "none", "unknown", "wifi", "ethernet", "2g", "3g", "4g", ... */
import { hasNative, onNativeEvent } from './bridge.ts';

/** The last type the shell reported; it sends one at start and on every change. */
let nativeType: string | undefined;

onNativeEvent('network', 'change', (data) => {
  const type = data && typeof data === 'object' ? (data as { type?: unknown }).type : data;
  if (type !== undefined && type !== null) nativeType = String(type);
});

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
