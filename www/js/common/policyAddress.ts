/**
 * Where the web host's privacy-policy page is. Over https, whatever the API uses; where the
 * web host is the page's own (the development default), from the page's own origin, since
 * a development server speaks plain http.
 */
import { settings } from './settings.ts';

export function privacyPolicyAddress(host: string = settings.interfaceServerPre, page: Pick<Location, 'host' | 'origin' | 'protocol'> | undefined = globalThis.location): string {
  if (page && /^https?:$/.test(page.protocol) && host === page.host) return `${page.origin}/privacyPolicy`;
  return `https://${host}/privacyPolicy`;
}
