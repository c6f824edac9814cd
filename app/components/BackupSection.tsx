/*
 * Runs backup and restore from two buttons and reports the outcome in one status line. A restore
 * takes two steps: choosing a file only reads it and parks the result in the pending state, and
 * the stored data is touched once the reader confirms that offer. The service merges the data,
 * while the settings it hands back are applied here through the header store. All three actions
 * share the busy flag, which disables the buttons, and clear it in a finally block so that a
 * failure cannot leave them disabled.
 */
import { useState, type CSSProperties } from 'react';
import { platform } from '../platform';
import { FileTooLarge } from '../platform/files';
import type { Backup, BackupSettings } from '../services/BackupService';
import { useHeader } from '../store/HeaderContext';
import { WIDE_COLUMN_MARGINS } from '../store/wideColumn';

/** The backup code comes when the reader backs up or restores, not with the Settings screen. */
const backupCode = () => import('../services/BackupService');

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

/**
 * "Back up" writes everything the reader made into one file; "Restore" reads such a file, shows
 * what it holds and, once confirmed, merges it into what is stored.
 */
export function BackupSection() {
  const { styles, fontSize, fontTheme, updateFontSize, updateBibleVersion, updateDarkMode } =
    useHeader();
  const [message, setMessage] = useState<string | null>(null);
  // A backup that was read and accepted but not yet restored, with the text that describes it;
  // null hides the confirmation group.
  const [pending, setPending] = useState<{ backup: Backup; offer: string } | null>(null);
  const [withSettings, setWithSettings] = useState(false);
  const [busy, setBusy] = useState(false);
  // The share runs from 0 to 1: 0.42 is shown as "42 %" and fills the bar to the same point. Null
  // hides the bar.
  const [progress, setProgress] = useState<{ step: string; share: number } | null>(null);
  const onProgress = (step: string, share: number) => setProgress({ step, share });

  const backUp = async () => {
    setMessage(null);
    setBusy(true);
    try {
      // The import sits inside the try, so a failure to load the code ends in the same message as
      // a failed save.
      const { BackupService, summarise, summaryText } = await backupCode();
      const { backup, unreadable } = await BackupService.create();
      await platform.files.save({ ...BackupService.fileOf(backup), type: 'application/json' });
      platform.analytics.logEvent('actionBackup');
      // Unreadable earlier data does not stop the backup; the file is saved without it and the
      // message says so.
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
    // Filled once the backup code has loaded. In the catch block, null therefore means that the
    // import itself failed and no refusal texts are available.
    let refusals: Awaited<ReturnType<typeof backupCode>>['REFUSAL_MESSAGE'] | null = null;
    try {
      const { BackupService, MAX_BACKUP_BYTES, REFUSAL_MESSAGE, offerText } = await backupCode();
      refusals = REFUSAL_MESSAGE;
      const file = await platform.files.pick('application/json,.json', MAX_BACKUP_BYTES);
      // No file means nothing was chosen: the screen stays quiet, and the offer cleared above
      // stays cleared.
      if (!file) return;
      setBusy(true);
      const read = await BackupService.read(file.text, onProgress);
      // A file that was read but not accepted comes back as a result with a reason, not as an
      // exception, and the reason picks the message.
      if ('refused' in read) {
        setMessage(REFUSAL_MESSAGE[read.refused]);
        return;
      }
      // Each new offer starts with the settings box unticked, so a tick made for an earlier file
      // does not carry over.
      setWithSettings(false);
      setPending({ backup: read.backup, offer: offerText(read) });
    } catch (error) {
      platform.log.debug('reading the backup file failed', error);
      // Three cases: the code did not load, so the connection is suggested; the file was over the
      // size limit, so it is called no backup; any other error counts as a damaged file.
      setMessage(
        refusals === null
          ? 'The backup could not be read. Check the connection and try again.'
          : error instanceof FileTooLarge
            ? refusals.notBackup
            : refusals.damaged,
      );
    } finally {
      setBusy(false);
      setProgress(null);
    }
  };

  // Applies only the settings that are present; an undefined one leaves the reader's current
  // choice alone. The font size goes through Number, so a text such as "18" becomes 18.
  const applySettings = async (settings: BackupSettings) => {
    if (settings.fontSize !== undefined)
      await updateFontSize({ fontSize: Number(settings.fontSize) });
    if (settings.bibleVersion !== undefined) {
      await updateBibleVersion({ bibleVersion: settings.bibleVersion });
    }
    if (settings.theme !== undefined) {
      // Any theme other than "dark" switches dark mode off.
      updateDarkMode(settings.theme === 'dark');
    }
  };

  const restore = async (backup: Backup) => {
    setBusy(true);
    try {
      const { BackupService, restoredText } = await backupCode();
      // The checkbox state is passed on to the service, and what comes back in the outcome decides
      // which settings are applied next.
      const outcome = await BackupService.restore(backup, { settings: withSettings }, onProgress);
      await applySettings(outcome.settings);
      platform.analytics.logEvent('actionRestore');
      // The offer is dropped only after both the data and the settings went through. On an error
      // it stays on screen, so "Restore now" can be pressed again without choosing the file a
      // second time.
      setPending(null);
      setMessage(restoredText(outcome));
    } catch (error) {
      platform.log.debug('restoring the backup failed', error);
      setMessage('The backup could not be restored completely. Please try again.');
    } finally {
      setBusy(false);
      setProgress(null);
    }
  };

  // Base style of the section's texts. The progress line overrides its size with at most 16, so a
  // reader's size of 20 is drawn there as 16 and a size of 14 stays 14.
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
          <p style={text}>{pending.offer}</p>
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
              onClick={() => void restore(pending.backup)}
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
      {progress !== null && (
        <div style={{ marginTop: 10 }}>
          <p style={{ ...text, fontSize: Math.min(fontSize, 16) }}>
            {`${progress.step}: ${Math.round(progress.share * 100)} %`}
          </p>
          <progress
            aria-label={progress.step}
            max={1}
            value={progress.share}
            style={{ width: '100%', height: 8, accentColor: '#3f51b5' }}
          />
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
