import { useEffect, useState, type CSSProperties } from 'react';
import { config } from '../config';
import { platform } from '../platform';
import { VersionService, offersUpdate, updateAddress } from '../services/VersionService';
import type { Style, Styles } from '../store/styles';

interface VersionNewsProps {
  styles: Styles;
  fontTheme: Style;
}

const button: CSSProperties = {
  marginTop: 10,
  padding: '8px 16px',
  minWidth: 120,
  minHeight: 44,
  border: 'none',
  borderRadius: 2,
  backgroundColor: '#1976D2',
  color: '#fff',
  fontSize: 16,
  fontWeight: 500,
  cursor: 'pointer',
};

/**
 * The footer of the Home grid: the installed version, an update button when the content server
 * names another version, and the news button. Asks the server once each time it is shown.
 */
export function VersionNews({ styles, fontTheme }: VersionNewsProps) {
  // null until an answer arrives; a failed request leaves it so.
  const [answer, setAnswer] = useState<{ body: unknown } | null>(null);

  useEffect(() => {
    let shown = true;
    VersionService.get()
      .then((body) => {
        if (shown) setAnswer({ body });
      })
      .catch((error: unknown) => platform.log.debug('version check failed', error));
    return () => {
      shown = false;
    };
  }, []);

  const update = () => {
    if (!answer) return;
    void platform.links.open(updateAddress(answer.body, config.storePage));
  };

  return (
    <div style={{ ...styles.container, ...styles.paddingVertical10P }}>
      <p style={{ margin: 0, ...fontTheme }}>{'Versão: ' + config.appVersion}</p>
      {answer && offersUpdate(answer.body, config.appVersion) && (
        <button type="button" style={button} onClick={update}>
          Update App
        </button>
      )}
      <button
        type="button"
        style={button}
        onClick={() => platform.alerts.alert('- New version', '')}
      >
        News
      </button>
    </div>
  );
}
