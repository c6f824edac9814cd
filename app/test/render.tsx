import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { MemoryRouter, useLocation } from '../store/router';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { HeaderContext, HeaderProvider, type HeaderStore } from '../store/HeaderContext';
import { NavigationProvider } from '../store/navigation';
import { createStyles } from '../store/styles';
import type { DrawerHandle } from '../store/drawer';
import { fixtureBibles } from './bibleFixture';
import type { Bibles } from '../data/bible';
import { readyBibles, type BibleLoader } from '../data/bibleLoads';

export const testStyles = createStyles(400, 800);

export interface FakeDrawer extends DrawerHandle {
  calls: string[];
}

export function fakeDrawer(): FakeDrawer {
  const calls: string[] = [];
  return {
    calls,
    openLeft: () => calls.push('openLeft'),
    openRight: () => calls.push('openRight'),
    close: () => calls.push('close'),
  };
}

function LocationProbe() {
  const location = useLocation();
  return (
    <output data-testid="location" data-search={location.search}>
      {location.pathname}
    </output>
  );
}

/** The path the in-memory router shows now. */
export function currentPath(): string {
  return document.querySelector('[data-testid="location"]')?.textContent ?? '';
}

/** The query of the path the in-memory router shows now ("?verse=3", or ""). */
export function currentSearch(): string {
  return document.querySelector('[data-testid="location"]')?.getAttribute('data-search') ?? '';
}

function StoreProbe({ onStore }: { onStore(store: HeaderStore): void }) {
  return (
    <HeaderContext.Consumer>
      {(store) => {
        if (store) onStore(store);
        return null;
      }}
    </HeaderContext.Consumer>
  );
}

export interface ScreenOptions {
  /** Starting path of the router (and what `currentPath` reports before any navigation). */
  path?: string;
  /** Values already in the key-value store. */
  stored?: Record<string, string>;
  /** The translations, all loaded; or a loader, to show screens while they load. */
  bibles?: Bibles | BibleLoader;
  /** Use an already installed fake platform instead of a fresh one. */
  platform?: FakePlatform;
}

export interface ScreenRender extends RenderResult {
  platform: FakePlatform;
  drawer: FakeDrawer;
  /** The store as the screen last saw it. */
  store(): HeaderStore;
}

function loaderOf(bibles: Bibles | BibleLoader | undefined): BibleLoader {
  if (!bibles) return readyBibles(fixtureBibles());
  return 'subscribe' in bibles ? bibles : readyBibles(bibles);
}

/**
 * Renders a screen inside the router and a real store over fake platform facilities: the store
 * runs its start-up steps against `stored`.
 */
export function renderWithStore(ui: ReactElement, options: ScreenOptions = {}): ScreenRender {
  const fake = options.platform ?? installFakePlatform(options.stored);
  const drawer = fakeDrawer();
  let latest: HeaderStore | undefined;
  const wrap = (node: ReactNode) => (
    <MemoryRouter initialEntries={[options.path ?? '/']}>
      <NavigationProvider>
        <HeaderProvider
          drawer={drawer}
          styles={testStyles}
          bibles={loaderOf(options.bibles)}
          setBackground={() => undefined}
        >
          <StoreProbe onStore={(s) => (latest = s)} />
          {node}
          <LocationProbe />
        </HeaderProvider>
      </NavigationProvider>
    </MemoryRouter>
  );
  const result = render(wrap(ui));
  return {
    ...result,
    platform: fake,
    drawer,
    store: () => {
      if (!latest) throw new Error('store not rendered');
      return latest;
    },
  };
}
