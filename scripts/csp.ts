/**
 * The pages' Content-Security-Policy, from the same build settings as the app: scripts
 * only from the app's own files (no inline script or handler), requests and sockets to
 * the API and web hosts, frames from the web host's policy page, pictures from the app,
 * data:/blob: and the picture storage. The build writes it into every page as a meta tag;
 * the stand-in sends it as a header with every page it serves.
 */
import type { Plugin } from 'vite';

type Env = Readonly<Record<string, string | undefined>>;

const set = (v: string | undefined): v is string => v !== undefined && v !== '';

/** A source expression for an address: its origin, plus its path when that is a folder. */
function sourceOf(address: string, keepPath: boolean): string {
  const u = new URL(address);
  return keepPath && u.pathname !== '/' ? `${u.origin}${u.pathname.replace(/[;,\s]/g, encodeURIComponent)}` : u.origin;
}

/** A host name (with port) as the settings give it; anything else would add a directive. */
function hostOf(name: string, value: string): string {
  if (!/^[A-Za-z0-9.-]+(:\d+)?$/.test(value)) throw new Error(`${name} is not a host name: ${JSON.stringify(value)}`);
  return value;
}

export function contentSecurityPolicy(env: Env): string {
  const api = set(env.MOVARI_INTERFACE_SERVER) ? env.MOVARI_INTERFACE_SERVER : undefined;
  const web = set(env.MOVARI_INTERFACE_SERVER_PRE) ? hostOf('MOVARI_INTERFACE_SERVER_PRE', env.MOVARI_INTERFACE_SERVER_PRE) : undefined;
  // blob: the browser reads a chosen picture back before uploading it.
  const connect = ["'self'", 'blob:'];
  const frame = ["'self'"];
  // content: and file: are the addresses the phone's camera and album hand over.
  const img = ["'self'", 'data:', 'blob:', 'content:', 'file:'];
  if (api) connect.push(sourceOf(api, false));
  if (web) {
    // Sockets are wss:// when the API is https, ws:// when it is http; without an API address either may be used.
    const schemes = !api ? ['wss', 'ws'] : api.startsWith('https:') ? ['wss'] : ['ws'];
    connect.push(`https://${web}`, ...schemes.map((s) => `${s}://${web}`));
    frame.push(`https://${web}`);
  }
  if (set(env.MOVARI_LOGO_STORAGE_BASE)) img.push(sourceOf(env.MOVARI_LOGO_STORAGE_BASE, true));
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // Workers come from the app's own files; the captcha solves on the page (no blob: workers).
    ['worker-src', ["'self'"]],
    ['connect-src', connect],
    ['frame-src', frame],
    ['img-src', img],
    // Drawn charts, dialogs and the theme set style attributes.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

const attr = (s: string): string => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** Vite plugin: the policy as the first thing after the page's character set. */
export function cspMeta(env: Env): Plugin {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${attr(contentSecurityPolicy(env))}">`;
  return {
    name: 'csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const at = /<meta charset=[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
        if (!at) throw new Error(`page without a head: ${ctx.filename}`);
        const end = at.index + at[0].length;
        return `${html.slice(0, end)}\n  ${tag}${html.slice(end)}`;
      },
    },
  };
}
