/** The washing-equipment state page: the state page's script in the washing layout, back one step. */
import { startStatePage } from './deviceStatePage.ts';

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => startStatePage({ wash: true, back: 'history' }), { once: true });
else startStatePage({ wash: true, back: 'history' });
