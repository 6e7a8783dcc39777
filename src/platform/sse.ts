import EventSource from 'react-native-sse';

export interface EventStream {
  /** Ends the subscription: the open request, and any subscription waiting to start again. */
  close(): void;
}

export interface StreamEvent {
  /** The event's name: "message" unless the server named it. */
  type: string;
  data: string;
}

export interface EventStreamHandlers {
  /** Every event, whatever its name. */
  onEvent(event: StreamEvent): void;
  onOpen?(): void;
  onError?(message: string): void;
}

export interface EventStreamOptions {
  headers?: Record<string, string>;
  /** After an error or the end of the stream, subscribe again this many ms later; 0: never. */
  retryMs?: number;
}

// What the library reports besides the server's events.
const LIFECYCLE = new Set(['open', 'error', 'close', 'timeout', 'exception']);

type AnyEvent = { type?: string; data?: unknown; message?: unknown };

/** Subscribes with GET to a server-sent-event stream until `close()`. */
export function openEventStream(
  url: string,
  options: EventStreamOptions,
  handlers: EventStreamHandlers,
): EventStream {
  const retryMs = options.retryMs ?? 0;
  let closed = false;
  let current: EventSource<string> | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const subscribe = () => {
    retry = null;
    if (closed) return;
    // The library itself starts again `pollingInterval` after the stream ends; errors are
    // handled below with a fresh subscription.
    let es: EventSource<string>;
    try {
      es = new EventSource<string>(url, {
        headers: options.headers ?? {},
        pollingInterval: retryMs,
        timeoutBeforeConnection: 0,
      });
    } catch (e) {
      // Not an address at all: no attempt can succeed.
      handlers.onError?.(e instanceof Error ? e.message : String(e));
      return;
    }
    current = es;
    let failed = false;
    // Every event the library dispatches passes here, named ones included: it hands only the
    // names registered in advance to listeners.
    const dispatch = es.dispatch.bind(es) as (type: string, data: AnyEvent) => void;
    (es as unknown as { dispatch: typeof dispatch }).dispatch = (type, data) => {
      dispatch(type, data);
      if (closed || current !== es || LIFECYCLE.has(type)) return;
      handlers.onEvent({ type, data: typeof data?.data === 'string' ? data.data : '' });
    };
    es.addEventListener('open', () => {
      if (!closed && current === es) handlers.onOpen?.();
    });
    es.addEventListener('error', (e) => {
      if (closed || current !== es || failed) return;
      failed = true;
      const m = e as AnyEvent;
      handlers.onError?.(typeof m.message === 'string' && m.message ? m.message : String(m.type));
      // Closed once the library has finished with this failure: it may still schedule its own
      // attempt right after the report, and close() is what cancels that.
      void Promise.resolve().then(() => stop(es));
      if (retryMs > 0) retry = setTimeout(subscribe, retryMs);
    });
  };

  const stop = (es: EventSource<string>) => {
    es.removeAllEventListeners();
    es.close();
    if (current === es) current = null;
  };

  subscribe();
  return {
    close: () => {
      closed = true;
      if (retry !== null) clearTimeout(retry);
      retry = null;
      if (current) stop(current);
    },
  };
}
