// Pages open each other by pushing page elements on one stack. The element
// (with the records it was given, shared by reference) stays in a side table;
// the navigator only carries its id.
import { createNavigationContainerRef, StackActions, CommonActions, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { createContext, useContext } from 'react';

export type PageParams = { Page: { id: string } };

export const navigationRef = createNavigationContainerRef<PageParams>();
const Stack = createNativeStackNavigator<PageParams>();

interface Entry {
  element: React.ReactElement;
  resolve: (result: unknown) => void;
  result?: unknown;
}

const pages = new Map<string, Entry>();
let nextId = 1;
let firstPage: React.ReactElement | undefined;

export const PageIdContext = createContext<string>('');

/** The id of the page this component is drawn in. */
export function usePageId(): string {
  return useContext(PageIdContext);
}

function add(element: React.ReactElement): { id: string; done: Promise<unknown> } {
  const id = String(nextId++);
  let resolve!: (r: unknown) => void;
  const done = new Promise<unknown>((r) => (resolve = r));
  pages.set(id, { element, resolve });
  return { id, done };
}

function routeIds(state: NavigationState | undefined): Set<string> {
  const ids = new Set<string>();
  for (const r of state?.routes ?? []) {
    const p = r.params as { id?: string } | undefined;
    if (p?.id) ids.add(p.id);
  }
  return ids;
}

/** Drops the pages that left the stack and hands their results to whoever pushed them. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const live = routeIds(state);
  for (const [id, e] of pages) {
    if (!live.has(id)) {
      pages.delete(id);
      e.resolve(e.result);
    }
  }
}

function ready(): boolean {
  return navigationRef.isReady();
}

export const Nav = {
  /** Opens a page above the current one; resolves with the page's pop result once it is gone. */
  push<T = unknown>(element: React.ReactElement): Promise<T | undefined> {
    const { id, done } = add(element);
    if (ready()) navigationRef.dispatch(StackActions.push('Page', { id }));
    return done as Promise<T | undefined>;
  },

  /** Replaces the current page. */
  replace(element: React.ReactElement): void {
    const { id } = add(element);
    if (ready()) navigationRef.dispatch(StackActions.replace('Page', { id }));
  },

  /** Clears the stack and opens the page alone on it. */
  pushAndRemoveAll(element: React.ReactElement): void {
    const { id } = add(element);
    if (ready()) navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Page', params: { id } }] }));
  },

  /** Closes the current page, handing the result to whoever pushed it. */
  pop(result?: unknown): void {
    if (!ready() || !navigationRef.canGoBack()) return;
    const id = (navigationRef.getCurrentRoute()?.params as { id?: string } | undefined)?.id;
    if (id) {
      const e = pages.get(id);
      if (e) e.result = result;
    }
    navigationRef.dispatch(StackActions.pop());
  },

  canPop(): boolean {
    return ready() && navigationRef.canGoBack();
  },

  /** How many pages are on the stack. */
  depth(): number {
    return ready() ? (navigationRef.getRootState()?.routes.length ?? 0) : 0;
  },
};

/** The navigator's first page, registered before the container mounts. */
export function initialPageId(element: React.ReactElement): string {
  firstPage = element;
  return add(element).id;
}

function PageScreen({ route }: { route: { params: { id: string } } }): React.ReactElement | null {
  const entry = pages.get(route.params.id);
  return entry ? <PageIdContext.Provider value={route.params.id}>{entry.element}</PageIdContext.Provider> : null;
}

export function PageStack({ initialId }: { initialId: string }): React.ReactElement {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}>
      <Stack.Screen name="Page" component={PageScreen} initialParams={{ id: initialId }} />
    </Stack.Navigator>
  );
}

/** For tests: forget every page. */
export function resetNavigationForTests(): void {
  pages.clear();
  firstPage = undefined;
}

export function hasFirstPage(): boolean {
  return firstPage !== undefined;
}
