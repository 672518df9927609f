/** One fault code with its description and solution. */
import '../common/common.ts';
import { showLoading } from '../common/loading.ts';
import { local, LocalKey, session, SessionKey } from '../common/storageKeys.ts';
import { getFaultCodeEntry } from '../business/helpBL.ts';
import type { FaultCodeEntry } from '../types/fault.ts';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function getInfo(): void {
  showLoading();
  getFaultCodeEntry(session.get(SessionKey.CurrentHelpFaultID) ?? '', (e: FaultCodeEntry) => {
    byId('applicationDeviceTypeName').textContent = text(e.applicationDeviceTypeName);
    byId('faultCode').textContent = text(e.faultCode);
    byId('faultName').textContent = text(e.faultName);
    byId<HTMLTextAreaElement>('faultNote').value = text(e.faultNote);
    byId<HTMLTextAreaElement>('solution').value = text(e.solution);
    byId('faultTypeName').textContent = text(e.faultTypeName);
  });
}

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  // The main page comes back with the help container, which its backPage still names.
  byId('helpBack').addEventListener('click', () => (window.location.href = 'main.html'));
  Object.assign(window, { getInfo });
  getInfo();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
