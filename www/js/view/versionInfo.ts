// About page: its version line is a text of the page itself, not read from the installed app.
import { goPage } from '../common/common.ts';

document.getElementById('backToMain')!.addEventListener('click', () => goPage('main.html'));
