// Wi-Fi device list mock-up: no page services, so no sign-in guard.
import { bindHeader } from '../../util/staticPage.ts';

bindHeader();
