// What the web view adapters share: which messages count, which addresses load in the view, and
// the script that gives a page its named channels. No platform code here, so both builds and the
// tests use the same rules.

/** The key that marks a channel message, so that other traffic on the same bridge is left alone. */
export const CHANNEL_KEY = 'morvenuChannel';

export interface ChannelMessage {
  channel: string;
  text: string;
}

const ORIGIN_PARTS =
  /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^/:?#]*)(?::(\d*))?/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/**
 * "scheme://host[:port]" of an address, lower case, the scheme's default port left out; null for
 * addresses without a host (about:, data:, javascript:) and for what is not an address at all.
 */
export function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  const m = ORIGIN_PARTS.exec(url.trim());
  if (!m || !m[2]) return null;
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase();
  const given = m[3] ? String(Number(m[3])) : '';
  const port = given && given !== DEFAULT_PORTS[scheme] ? ':' + given : '';
  return `${scheme}://${host}${port}`;
}

/** A message counts only when it comes from the origin of the page the screen loaded. */
export function sameOrigin(messageFrom: string | null | undefined, loadedUrl: string): boolean {
  const loaded = originOf(loadedUrl);
  return loaded !== null && originOf(messageFrom) === loaded;
}

/**
 * The web build: a message event belongs to the bridge only when our frame's own window sent it
 * (not the app, not a frame nested inside the page) from the loaded page's origin.
 */
export function fromOurFrame(
  event: { source: unknown; origin: string },
  frameWindow: unknown,
  loadedUrl: string,
): boolean {
  return frameWindow != null && event.source === frameWindow && sameOrigin(event.origin, loadedUrl);
}

/** A channel message from either bridge: an object on the web, its JSON text on Android. */
export function readChannelMessage(data: unknown): ChannelMessage | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const channel = record[CHANNEL_KEY];
  const text = record.text;
  if (typeof channel !== 'string' || typeof text !== 'string') return null;
  return { channel, text };
}

/** Without a screen's own rule: web pages load in the view, other schemes (app links) do not. */
export function loadsInViewByDefault(url: string): boolean {
  return /^(https?:|about:blank|data:|blob:)/i.test(url);
}

/**
 * The script that gives the page `window[name].postMessage(text)` for each channel. `post` is a
 * JavaScript expression of one argument, the message object, that hands it to the app.
 */
export function channelScript(names: readonly string[], post: string): string {
  const list = JSON.stringify([...names]);
  return `(function () {
  var names = ${list};
  var post = ${post};
  names.forEach(function (name) {
    window[name] = {
      postMessage: function (text) {
        var message = { text: String(text) };
        message[${JSON.stringify(CHANNEL_KEY)}] = name;
        post(message);
      }
    };
  });
})();
true;`;
}
