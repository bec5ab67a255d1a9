// Pages open each other by pushing page elements on one stack. The element
// (with the records it was given, shared by reference) stays in a side table;
// the navigator only carries its id. The navigator's library comes with the
// shell (page_stack.tsx), which hands this module its stack: pages import
// this, never the library, so it is not in the first load with them.
import type {
  NavigationState,
  useFocusEffect as UseFocusEffect,
  useNavigation as UseNavigation,
  usePreventRemove as UsePreventRemove,
} from '@react-navigation/native';
import React, { createContext, useContext, type ComponentType } from 'react';

import { lazyModule, type LazyModule } from '../platform/lazy_module';
import { log } from '../base/logger';
import { whenDrawingReady } from '../widget/svg_kit';
import type { PageArgs, PageName } from './page_args';

export type { PageParams } from './page_params';

/** The page stack as the navigator runs it, with the navigator's hooks for pages. */
export interface StackDriver {
  isReady(): boolean;
  push(id: string): void;
  replace(id: string): void;
  reset(id: string): void;
  pop(): void;
  canGoBack(): boolean;
  currentId(): string | undefined;
  depth(): number;
  useFocusEffect: typeof UseFocusEffect;
  useNavigation: typeof UseNavigation;
  usePreventRemove: typeof UsePreventRemove;
}

let driver: StackDriver | undefined;

/** Called once by the page stack's module as it loads. */
export function installStackDriver(d: StackDriver): void {
  driver = d;
}

function stack(): StackDriver {
  if (!driver) throw new Error('No page stack: a page is drawn outside the navigator');
  return driver;
}

/** The navigator's hooks, for pages; each page is drawn inside the stack. */
export const useFocusEffect: typeof UseFocusEffect = (effect) => stack().useFocusEffect(effect);
export const useNavigation = (() => stack().useNavigation()) as typeof UseNavigation;
export const usePreventRemove: typeof UsePreventRemove = (prevent, callback) => stack().usePreventRemove(prevent, callback);

interface Entry {
  element: React.ReactElement;
  resolve: (result: unknown) => void;
  result?: unknown;
}

const pages = new Map<string, Entry>();
let nextId = 1;
let firstPage: React.ReactElement | undefined;

/** Each page name's module, loaded on its first open. */
export type PageTable = { [K in PageName]: () => Promise<ComponentType<PageArgs[K]>> };

let table: PageTable | undefined;
let drawnWithoutLibrary: ReadonlySet<PageName> = new Set();
const modules = new Map<PageName, LazyModule<ComponentType<never>>>();

/**
 * Binds the page names to their modules; the app does this once at start.
 * The pages named in `withoutDrawing` draw nothing with the drawing library
 * and open without waiting for it.
 */
export function installPageTable(t: PageTable, withoutDrawing: readonly PageName[] = []): void {
  table = t;
  drawnWithoutLibrary = new Set(withoutDrawing);
  modules.clear();
}

/** The arguments of a page, optional for a page that takes none. */
type ArgsOf<K extends PageName> = Record<string, never> extends PageArgs[K] ? [args?: PageArgs[K]] : [args: PageArgs[K]];

function loadPage<K extends PageName>(name: K): Promise<ComponentType<PageArgs[K]>> {
  let m = modules.get(name);
  if (!m) {
    const load = table?.[name];
    if (!load) return Promise.reject(new Error(`No page named ${name}: the page table is not installed`));
    // A page draws from its first frame: the drawing library comes before it.
    const drawing = drawnWithoutLibrary.has(name) ? () => undefined : whenDrawingReady;
    m = lazyModule(`The page ${name}`, () => Promise.all([load() as Promise<ComponentType<never>>, drawing()]).then(([c]) => c));
    modules.set(name, m);
  }
  return m.load() as Promise<ComponentType<PageArgs[K]>>;
}

// Named opens happen in the order asked, each once its page's module is in:
// a slow first load never lets a later open overtake an earlier one.
let queued = 0;
let queue: Promise<void> = Promise.resolve();

function whenLoaded<K extends PageName>(name: K, args: PageArgs[K] | undefined, go: (element: React.ReactElement) => void): void {
  const make = (C: ComponentType<PageArgs[K]>) => React.createElement(C, (args ?? {}) as PageArgs[K] & React.Attributes);
  const ready = modules.get(name)?.loaded() as ComponentType<PageArgs[K]> | undefined;
  if (ready && queued === 0) {
    go(make(ready));
    return;
  }
  queued++;
  queue = queue
    .then(() => loadPage(name))
    .then(
      (C) => go(make(C)),
      (e: unknown) => log(`The page ${name} could not be loaded:`, e),
    )
    .finally(() => {
      queued--;
    });
}

/** Loads a page's module ahead of its first open (a page that knows where the user goes next). */
export function preloadPage(name: PageName): void {
  loadPage(name).catch((e: unknown) => log(`The page ${name} could not be loaded:`, e));
}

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
  return driver?.isReady() ?? false;
}

export const Nav = {
  /** Opens the named page above the current one; resolves with its pop result once it is gone. */
  open<K extends PageName, T = unknown>(name: K, ...[args]: ArgsOf<K>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => whenLoaded(name, args, (el) => void Nav.push<T>(el).then(resolve)));
  },

  /** Replaces the current page by the named one. */
  openReplacing<K extends PageName>(name: K, ...[args]: ArgsOf<K>): void {
    whenLoaded(name, args, (el) => Nav.replace(el));
  },

  /** Clears the stack and opens the named page alone on it. */
  openAlone<K extends PageName>(name: K, ...[args]: ArgsOf<K>): void {
    whenLoaded(name, args, (el) => Nav.pushAndRemoveAll(el));
  },

  /** Opens a page above the current one; resolves with the page's pop result once it is gone. */
  push<T = unknown>(element: React.ReactElement): Promise<T | undefined> {
    const { id, done } = add(element);
    if (ready()) driver?.push(id);
    return done as Promise<T | undefined>;
  },

  /** Replaces the current page. */
  replace(element: React.ReactElement): void {
    const { id } = add(element);
    if (ready()) driver?.replace(id);
  },

  /** Clears the stack and opens the page alone on it. */
  pushAndRemoveAll(element: React.ReactElement): void {
    const { id } = add(element);
    if (ready()) driver?.reset(id);
  },

  /** Closes the current page, handing the result to whoever pushed it. */
  pop(result?: unknown): void {
    if (!driver?.isReady() || !driver.canGoBack()) return;
    const id = driver.currentId();
    if (id) {
      const e = pages.get(id);
      if (e) e.result = result;
    }
    driver.pop();
  },

  canPop(): boolean {
    return ready() && (driver?.canGoBack() ?? false);
  },

  /** How many pages are on the stack. */
  depth(): number {
    return ready() ? (driver?.depth() ?? 0) : 0;
  },
};

/** The navigator's first page, registered before the container mounts. */
export function initialPageId(element: React.ReactElement): string {
  firstPage = element;
  return add(element).id;
}

/** The element of the page with this id, while it is on the stack. */
export function pageElement(id: string): React.ReactElement | undefined {
  return pages.get(id)?.element;
}

/** For tests: forget every page. */
export function resetNavigationForTests(): void {
  pages.clear();
  firstPage = undefined;
}

export function hasFirstPage(): boolean {
  return firstPage !== undefined;
}
