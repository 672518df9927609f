/** The state page: read-only, back to the device-access list. */
import { startStatePage } from './deviceStatePage.ts';

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => startStatePage({ wash: false, back: 'devicelist' }), { once: true });
else startStatePage({ wash: false, back: 'devicelist' });
