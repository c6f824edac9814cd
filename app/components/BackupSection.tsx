import { useState, type CSSProperties } from 'react';
import { platform } from '../platform';
import { FileTooLarge } from '../platform/files';
import {
  BackupService,
  MAX_BACKUP_BYTES,
  REFUSAL_MESSAGE,
  summarise,
  summaryText,
  type Backup,
  type BackupSettings,
} from '../services/BackupService';
import { useHeader } from '../store/HeaderContext';
import { WIDE_COLUMN_MARGINS } from '../store/wideColumn';

const button: CSSProperties = {
  minHeight: 44,
  minWidth: 110,
  border: 'none',
  borderRadius: 5,
  fontSize: 18,
  padding: '10px 16px',
  cursor: 'pointer',
  backgroundColor: '#3f51b5',
  color: '#fff',
};

const dayFormat = new Intl.DateTimeFormat('en', { dateStyle: 'medium' });

/**
 * "Back up" writes everything the reader made into one file; "Restore" reads such a file, shows
 * what it holds and, once confirmed, merges it into what is stored.
 */
export function BackupSection() {
  const { styles, fontSize, fontTheme, updateFontSize, updateBibleVersion, updateDarkMode } =
    useHeader();
  const [message, setMessage] = useState<string | null>(null);
  const [pending, setPending] = useState<Backup | null>(null);
  const [withSettings, setWithSettings] = useState(false);
  const [busy, setBusy] = useState(false);

  const backUp = async () => {
    setMessage(null);
    setBusy(true);
    try {
      const { backup, unreadable } = await BackupService.create();
      await platform.files.save({ ...BackupService.fileOf(backup), type: 'application/json' });
      platform.analytics.logEvent('actionBackup');
      setMessage(
        unreadable.length > 0
          ? `Backup saved: ${summaryText(summarise(backup))}. Some earlier data could not be read and is not in it.`
          : `Backup saved: ${summaryText(summarise(backup))}.`,
      );
    } catch (error) {
      platform.log.debug('backing up failed', error);
      setMessage('The backup could not be saved. Nothing was changed.');
    } finally {
      setBusy(false);
    }
  };

  const choose = async () => {
    setMessage(null);
    setPending(null);
    try {
      const file = await platform.files.pick('application/json,.json', MAX_BACKUP_BYTES);
      if (!file) return;
      const read = BackupService.read(file.text);
      if ('refused' in read) {
        setMessage(REFUSAL_MESSAGE[read.refused]);
        return;
      }
      setWithSettings(false);
      setPending(read.backup);
    } catch (error) {
      platform.log.debug('reading the backup file failed', error);
      setMessage(
        error instanceof FileTooLarge ? REFUSAL_MESSAGE.notBackup : REFUSAL_MESSAGE.damaged,
      );
    }
  };

  const applySettings = async (settings: BackupSettings) => {
    if (settings.fontSize !== undefined)
      await updateFontSize({ fontSize: Number(settings.fontSize) });
    if (settings.bibleVersion !== undefined) {
      await updateBibleVersion({ bibleVersion: settings.bibleVersion });
    }
    if (settings.theme !== undefined) {
      updateDarkMode(settings.theme === 'dark');
    }
  };

  const restore = async (backup: Backup) => {
    setBusy(true);
    try {
      const { settings } = await BackupService.restore(backup, { settings: withSettings });
      await applySettings(settings);
      platform.analytics.logEvent('actionRestore');
      setPending(null);
      setMessage('Backup restored.');
    } catch (error) {
      platform.log.debug('restoring the backup failed', error);
      setMessage('The backup could not be restored completely. Please try again.');
    } finally {
      setBusy(false);
    }
  };

  const text = { margin: 0, fontSize, ...fontTheme };
  return (
    <section
      aria-label="Backup"
      style={{
        ...styles.paddingHorizontal10P,
        ...styles.viewsVerticalMargin,
        flexShrink: 0,
        ...WIDE_COLUMN_MARGINS,
      }}
    >
      <p style={{ ...text, marginBottom: 5 }}>Backup:</p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, justifyContent: 'center' }}>
        <button type="button" disabled={busy} onClick={() => void backUp()} style={button}>
          Back up
        </button>
        <button type="button" disabled={busy} onClick={() => void choose()} style={button}>
          Restore
        </button>
      </div>
      {pending && (
        <div role="group" aria-label="Restore backup" style={{ marginTop: 10 }}>
          <p style={text}>
            {`The backup of ${dayFormat.format(new Date(pending.created))} holds ${summaryText(summarise(pending))}.`}
          </p>
          <label style={{ ...text, display: 'flex', alignItems: 'center', minHeight: 44, gap: 8 }}>
            <input
              type="checkbox"
              checked={withSettings}
              onChange={(event) => setWithSettings(event.target.checked)}
              style={{ width: 24, height: 24 }}
            />
            Also take the settings (font size, translation, dark mode) from the backup
          </label>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, justifyContent: 'center' }}>
            <button
              type="button"
              disabled={busy}
              onClick={() => void restore(pending)}
              style={button}
            >
              Restore now
            </button>
            <button
              type="button"
              disabled={busy}
              onClick={() => setPending(null)}
              style={{
                ...button,
                backgroundColor: 'transparent',
                color: String(fontTheme.color ?? '#000'),
                border: '1px solid currentColor',
              }}
            >
              Cancel
            </button>
          </div>
        </div>
      )}
      {message !== null && (
        <p role="status" style={{ ...text, marginTop: 10 }}>
          {message}
        </p>
      )}
    </section>
  );
}
