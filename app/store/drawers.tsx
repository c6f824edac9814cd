import { Suspense, type ReactNode } from 'react';
import { retryingLazy, ScreenLoadGuard } from './screenLoad';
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
// A content whose code could not be fetched says so in the drawer, and "Try again" fetches it.
const SideMenu = retryingLazy<DrawerContentProps>(() =>
  loadSideMenu().then(({ SideMenu: menu }) => ({ default: menu })),
);
const QuickChapterDrawer = retryingLazy<DrawerContentProps>(() =>
  loadQuickChapter().then(({ QuickChapterDrawer: quick }) => ({ default: quick })),
);

/** What the shell puts in its two drawers. */
export const drawerContents: DrawerContents = {
  left: (props) => (
    <ScreenLoadGuard header={false}>
      <Suspense fallback={null}>
        <SideMenu {...props} />
      </Suspense>
    </ScreenLoadGuard>
  ),
  right: (props) => (
    <ScreenLoadGuard header={false}>
      <Suspense fallback={null}>
        <QuickChapterDrawer {...props} />
      </Suspense>
    </ScreenLoadGuard>
  ),
  preload: () => {
    void loadSideMenu().catch(() => undefined);
    void loadQuickChapter().catch(() => undefined);
  },
};
