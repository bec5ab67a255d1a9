// A page's realtime connection as a hook: opened when the page mounts (and
// again when deps change), closed when it goes away.
import { type DependencyList, type RefObject, useEffect, useMemo, useRef } from 'react';

import { type FeedHandle, type FeedOptions, openFeed } from './realtime_feed';

type AnyHandler = (...args: unknown[]) => void;

// Each handler calls the page's latest one, so a re-render needs no new connection.
function withLatestHandlers(latest: RefObject<FeedOptions>): FeedOptions {
  const first = latest.current;
  const handlers: Record<string, AnyHandler> = {};
  for (const key of Object.keys(first.handlers)) {
    handlers[key] = (...args) => {
      const now = (latest.current.handlers as Record<string, AnyHandler | undefined>)[key];
      now?.(...args);
    };
  }
  return { ...first, handlers } as FeedOptions;
}

/**
 * Opens the feed with `options` and closes it on unmount or when `deps` change.
 * The handlers followed are those listed at opening; their latest versions are called.
 * The handle returned stays the same and acts on the current connection.
 */
export function useFeed(options: FeedOptions, deps: DependencyList): FeedHandle {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const current = useRef<FeedHandle | undefined>(undefined);
  useEffect(() => {
    const h = openFeed(withLatestHandlers(latest));
    current.current = h;
    return () => {
      h.close();
      if (current.current === h) current.current = undefined;
    };
    // The page names what the connection depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return useMemo<FeedHandle>(
    () => ({
      close: () => current.current?.close(),
      reconnect: () => current.current?.reconnect(),
      get connected() {
        return current.current?.connected ?? false;
      },
      get ready() {
        return current.current?.ready ?? Promise.resolve();
      },
    }),
    [],
  );
}
