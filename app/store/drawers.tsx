import { lazy, Suspense, type ReactNode } from 'react';
import type { DrawerHandle } from './drawer';
import type { Styles } from './styles';

export interface DrawerContentProps {
  styles: Styles;
  drawer: DrawerHandle;
}

export interface DrawerContents {
  left(props: DrawerContentProps): ReactNode;
  right(props: DrawerContentProps): ReactNode;
  /** Fetches the contents' code ahead of the first opening. */
  preload?(): void;
}

// Both drawers are closed at the start: their code is fetched in idle time after the first
// display, and a drawer's content is mounted when it first opens.
const loadSideMenu = () => import('../components/SideMenu');
const loadQuickChapter = () => import('../components/QuickChapterDrawer');
const SideMenu = lazy(() => loadSideMenu().then(({ SideMenu: menu }) => ({ default: menu })));
const QuickChapterDrawer = lazy(() =>
  loadQuickChapter().then(({ QuickChapterDrawer: quick }) => ({ default: quick })),
);

/** What the shell puts in its two drawers. */
export const drawerContents: DrawerContents = {
  left: (props) => (
    <Suspense fallback={null}>
      <SideMenu {...props} />
    </Suspense>
  ),
  right: (props) => (
    <Suspense fallback={null}>
      <QuickChapterDrawer {...props} />
    </Suspense>
  ),
  preload: () => {
    void loadSideMenu().catch(() => undefined);
    void loadQuickChapter().catch(() => undefined);
  },
};
