// About page: the version comes from the build (package.json), not from the installed app.
import { goPage } from '../common/common.ts';
import { settings } from '../common/settings.ts';

document.getElementById('version')!.textContent = settings.appVersion;
document.getElementById('backToMain')!.addEventListener('click', () => goPage('main.html'));
