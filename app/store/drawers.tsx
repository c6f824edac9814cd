import type { ReactNode } from 'react';
import type { DrawerHandle } from './drawer';
import type { Styles } from './styles';
import { SideMenu } from '../components/SideMenu';
import { QuickChapterDrawer } from '../components/QuickChapterDrawer';

export interface DrawerContentProps {
  styles: Styles;
  drawer: DrawerHandle;
}

export interface DrawerContents {
  left(props: DrawerContentProps): ReactNode;
  right(props: DrawerContentProps): ReactNode;
}

/** What the shell puts in its two drawers. */
export const drawerContents: DrawerContents = {
  left: (props) => <SideMenu {...props} />,
  right: (props) => <QuickChapterDrawer {...props} />,
};
