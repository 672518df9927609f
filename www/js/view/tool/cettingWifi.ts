// Wi-Fi set-up mock-up: page services and the sign-in guard; the buttons have no action.
import '../../common/common.ts';
import { bindHeader } from '../../util/staticPage.ts';

bindHeader();
