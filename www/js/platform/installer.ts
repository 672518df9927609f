/**
 * Downloads an Android package and hands it to the system's installer, through the shell.
 * The shell reports a download's progress and end as installer events tagged with the id
 * the app gave it, so a long download needs no open call. A browser has no installer.
 */
import { callNative, hasNative, onNativeEvent } from './bridge.ts';

export interface DownloadProgress {
  loaded: number;
  /** 0 when the size is not known. */
  total: number;
}

interface InstallerEvent {
  id?: unknown;
  loaded?: unknown;
  total?: unknown;
  path?: unknown;
  error?: unknown;
}

let nextId = 0;

/** Resolves with the downloaded package's path on the phone. */
export function downloadPackage(url: string, onProgress?: (p: DownloadProgress) => void): Promise<string> {
  if (!hasNative()) return Promise.reject(new Error('installer is not available'));
  nextId += 1;
  const id = `update-${Date.now()}-${nextId}`;
  return new Promise<string>((resolve, reject) => {
    const offs: Array<() => void> = [];
    const end = (): void => offs.forEach((off) => off());
    const mine = (d: unknown): d is InstallerEvent => d !== null && typeof d === 'object' && (d as InstallerEvent).id === id;
    offs.push(
      onNativeEvent('installer', 'progress', (d) => {
        if (mine(d)) onProgress?.({ loaded: Number(d.loaded) || 0, total: Number(d.total) || 0 });
      }),
      onNativeEvent('installer', 'downloaded', (d) => {
        if (!mine(d)) return;
        end();
        if (typeof d.path === 'string' && d.path !== '') resolve(d.path);
        else reject(new Error('download ended without a file'));
      }),
      onNativeEvent('installer', 'failed', (d) => {
        if (!mine(d)) return;
        end();
        reject(new Error(`download failed: ${String(d.error ?? 'unknown error')}`));
      }),
    );
    callNative('installer', 'download', { id, url }).catch((e: unknown) => {
      end();
      reject(e instanceof Error ? e : new Error(String(e)));
    });
  });
}

/** Hands a downloaded package to the system's package installer, which then asks the user. */
export function installPackage(path: string): Promise<void> {
  if (!hasNative()) return Promise.reject(new Error('installer is not available'));
  return callNative('installer', 'install', { path });
}
