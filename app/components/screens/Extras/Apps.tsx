/*
 * Shows a three-column grid of apps and opens the link of the one pressed. The entries come from
 * shownApps, which is given the options held in the header store. ButtonGrid lays them out and
 * passes the pressed entry to openApp, which either opens its link or shows an alert.
 */
import type { CSSProperties } from 'react';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { platform } from '../../../platform';
import { shownApps, type AppEntry } from '../../../data/apps';
import { HeaderBar } from '../../HeaderBar';
import { Icon, type IconFont } from '../../Icon';
import { ButtonGrid } from './ButtonGrid';

export const NOT_AVAILABLE = 'Esse app ainda não está disponível. Estou trabalhando nele.';

/** "Icon5" selects FontAwesome 5; every other type FontAwesome. */
export function appIconFont(type: string): IconFont {
  // The match is exact and case-sensitive, so "icon5" falls to FontAwesome.
  return type === 'Icon5' ? 'FontAwesome5' : 'FontAwesome';
}

function openApp(entry: AppEntry): void {
  // An entry may be listed without a link; its tile still responds, with a message instead of a
  // page.
  if (entry.link === null || entry.link === undefined) {
    platform.alerts.alert(NOT_AVAILABLE);
    return;
  }
  void platform.links.open(entry.link);
}

/** The maker's other apps: the server's list when it gave one, else the built-in list. */
export default function Apps(_props: ScreenProps) {
  const { drawer, styles, fontTheme, options } = useHeader();
  const label: CSSProperties = { ...styles.menuText, ...fontTheme, textAlign: 'center' };
  // The index in itemKey keeps keys distinct when two entries share a text, as in "0:Notes" and
  // "3:Notes".
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="" />
      <ButtonGrid
        columns={3}
        items={shownApps(options)}
        itemKey={(entry, i) => `${i}:${entry.text}`}
        label={(entry) => entry.text}
        onPress={openApp}
        renderTile={(entry) => (
          <>
            <Icon font={appIconFont(entry.type)} name={entry.icon} size={60} color="#3f51b5" />
            <span style={label}>{entry.text}</span>
          </>
        )}
      />
    </div>
  );
}
