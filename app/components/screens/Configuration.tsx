import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { useHeader } from '../../store/HeaderContext';
import type { ScreenProps } from '../../store/routes';
import { HeaderBar } from '../HeaderBar';
import { HomeButton } from '../HomeButton';
import { VersionList } from '../VersionList';
import { BackupSection } from '../BackupSection';
import { WIDE_COLUMN_MARGINS } from '../../store/wideColumn';

/**
 * These bounds serve both the slider's min and max and the clamp in sliderSize, so changing them
 * here keeps the two in step.
 */
export const MIN_FONT_SIZE = 10;
export const MAX_FONT_SIZE = 100;

/** A slider reading as a whole number within the allowed sizes. */
function sliderSize(text: string): number | null {
  // Rounds before clamping: "12.6" gives 13, "250" gives 100 and "3" gives 10.
  const value = Math.round(Number(text));
  // Has to come before the clamp, because Math.min and Math.max pass NaN through and would turn
  // Infinity into a valid-looking bound.
  if (!Number.isFinite(value)) return null;
  return Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, value));
}

/** The settings screen: font size, translation and dark mode, each applied and stored at once. */
export default function Configuration(_props: ScreenProps) {
  const {
    drawer,
    styles,
    fontSize,
    fontTheme,
    hrTheme,
    theme,
    bibleVersion,
    updateFontSize,
    updateBibleVersion,
    updateDarkMode,
  } = useHeader();
  // The switch shows the mode on show: off until the stored mode is known (the app draws light
  // until then), off for "light", on for any other stored mode.
  const dark = theme !== null && theme !== 'light';
  // While size writes are in flight the slider stands where the finger left it, so it does not
  // jump back to the size the store still holds.
  const [dragged, setDragged] = useState(fontSize);
  const [pendingWrites, setPendingWrites] = useState(0);

  useEffect(() => {
    platform.analytics.logEvent('screenConfiguration');
  }, []);

  const onSlide = (text: string) => {
    const size = sliderSize(text);
    if (size === null) return;
    setDragged(size);
    setPendingWrites((n) => n + 1);
    void updateFontSize({ fontSize: size }).finally(() => setPendingWrites((n) => n - 1));
  };

  const toggleDark = () => updateDarkMode(!dark);

  const sized = { fontSize, ...fontTheme };

  return (
    <div style={{ ...styles.list, overflowY: 'auto', maxWidth: '100%' }}>
      <HeaderBar drawer={drawer} title="Settings" />
      <section
        style={{
          ...styles.paddingHorizontal10P,
          ...styles.viewsVerticalMargin,
          ...WIDE_COLUMN_MARGINS,
          flexShrink: 0,
        }}
      >
        <p style={{ margin: 0, ...sized }}>{'Font: ' + fontSize}</p>
        <input
          type="range"
          aria-label="Font size"
          min={MIN_FONT_SIZE}
          max={MAX_FONT_SIZE}
          step={1}
          value={pendingWrites > 0 ? dragged : fontSize}
          onChange={(event) => onSlide(event.target.value)}
          style={{ width: '100%', height: 44, margin: 0, accentColor: '#3f51b5' }}
        />
      </section>
      <hr
        style={{
          margin: 0,
          borderTopWidth: 0,
          borderLeftWidth: 0,
          borderRightWidth: 0,
          flexShrink: 0,
          ...WIDE_COLUMN_MARGINS,
          ...hrTheme,
        }}
      />
      <section
        style={{
          ...styles.paddingHorizontal10P,
          ...styles.viewsVerticalMargin,
          ...WIDE_COLUMN_MARGINS,
          flexShrink: 0,
        }}
      >
        <p style={{ margin: 0, marginBottom: 5, ...sized }}>Version:</p>
        <VersionList
          value={bibleVersion}
          label="Version"
          style={{ width: '100%' }}
          changeBibleVersion={(choice) => void updateBibleVersion(choice)}
        />
      </section>
      <section
        style={{
          ...styles.paddingHorizontal10P,
          ...styles.viewsVerticalMargin,
          ...WIDE_COLUMN_MARGINS,
          ...styles.textOnHorizontal,
          flexShrink: 0,
        }}
      >
        <label htmlFor="dark-mode" style={{ flex: 1, textAlign: 'left', ...sized }}>
          Dark Mode:
        </label>
        <input
          id="dark-mode"
          type="checkbox"
          role="switch"
          className="switch"
          checked={dark}
          aria-checked={dark}
          onChange={toggleDark}
        />
      </section>
      <BackupSection />
      <div style={{ flexShrink: 0, ...WIDE_COLUMN_MARGINS }}>
        <HomeButton styles={styles} fontTheme={fontTheme} />
      </div>
    </div>
  );
}
