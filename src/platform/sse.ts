import EventSource from 'react-native-sse';

export interface EventStream {
  close(): void;
}

export interface EventStreamHandlers {
  onMessage(data: string): void;
  onError?(message: string): void;
  onOpen?(): void;
}

/** Subscribes to a server-sent-event stream. */
export function openEventStream(
  url: string,
  headers: Record<string, string>,
  handlers: EventStreamHandlers,
): EventStream {
  const es = new EventSource(url, { headers, pollingInterval: 0 });
  es.addEventListener('open', () => handlers.onOpen?.());
  es.addEventListener('message', (e) => handlers.onMessage(e.data ?? ''));
  es.addEventListener('error', (e) => {
    const message = 'message' in e && typeof e.message === 'string' ? e.message : String(e.type);
    handlers.onError?.(message);
  });
  return {
    close: () => {
      es.removeAllEventListeners();
      es.close();
    },
  };
}
