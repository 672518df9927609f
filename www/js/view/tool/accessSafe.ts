// Access-lock mock-up: page services and the sign-in guard; the switches flip by their own check boxes.
import '../../common/common.ts';
import { bindHeader } from '../../util/staticPage.ts';

bindHeader();
