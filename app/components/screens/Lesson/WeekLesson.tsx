import { useEffect, useState } from 'react';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { platform } from '../../../platform';
import { config } from '../../../config';
import { HeaderBar } from '../../HeaderBar';
import { PdfViewer } from './PdfViewer';

/** The access header goes only to the content server, never to another site. */
function headersFor(address: string): Record<string, string> {
  try {
    return new URL(address).origin === new URL(config.serverBase).origin
      ? { 'X-Lord-Law': config.accessValue }
      : {};
  } catch {
    return {};
  }
}

/** Offline with an address whose document was never kept on this phone. */
export const LESSON_OFFLINE = 'You are offline, and this lesson has not been downloaded yet.';
/**
 * Offline with no address for this week: the kept lesson, if any, is one the week's cache rules
 * no longer serve (weeks 1 to 33 fetch on every weekday but Saturday), however recently it came.
 */
export const LESSON_NEEDS_CONNECTION = "Connect to the internet to see this week's lesson.";
export const LESSON_NOT_LOADED = 'The lesson has not been loaded yet.';

/** The week's Sabbath School lesson as a PDF, with a forced update below it. */
export default function WeekLesson({ params }: ScreenProps) {
  const { drawer, fontTheme, isConnected, allWeekLessons, loadWeekLesson, forceLoadWeekLesson } =
    useHeader();
  const [address, setAddress] = useState(allWeekLessons);
  // Each press of "Update Lesson" downloads and draws the document again.
  const [reload, setReload] = useState(0);
  const offline = isConnected === false;
  const type = params.type;

  useEffect(() => {
    platform.analytics.logEvent('screenLessons', type === undefined ? undefined : { type });
    loadWeekLesson();
  }, [type, loadWeekLesson]);

  // The address follows the store; an empty value leaves the shown document in place.
  useEffect(() => {
    if (allWeekLessons !== '') setAddress(allWeekLessons);
  }, [allWeekLessons]);

  const update = () => {
    platform.analytics.logEvent('forceUpdateLessons');
    forceLoadWeekLesson();
    if (!offline) setReload((n) => n + 1);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Lesson" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {address !== '' ? (
          <PdfViewer
            address={address}
            headers={headersFor(address)}
            // Online, a kept copy is checked against the server, and downloaded anew on "Update".
            mode={offline ? 'kept' : reload > 0 ? 'fresh' : 'revalidate'}
            reload={reload}
            failureText={offline ? LESSON_OFFLINE : undefined}
          />
        ) : (
          <p role="status" style={{ ...fontTheme, margin: 0, padding: 20, fontSize: 16 }}>
            {offline ? LESSON_NEEDS_CONNECTION : LESSON_NOT_LOADED}
          </p>
        )}
      </div>
      {/* Toasts stand above this button, never over it. */}
      <div data-toast-floor style={{ padding: 5, flexShrink: 0 }}>
        <button
          type="button"
          onClick={update}
          style={{
            width: '100%',
            minHeight: 44,
            border: 'none',
            borderRadius: 2,
            backgroundColor: '#3f51b5',
            color: '#fff',
            fontWeight: 'bold',
            fontSize: 16,
            textTransform: 'uppercase',
            cursor: 'pointer',
          }}
        >
          Update Lesson
        </button>
      </div>
    </div>
  );
}
