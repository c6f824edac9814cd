import { useEffect, useRef, useState } from 'react';
import abcjs from 'abcjs';
import { loadHymnScore } from '../../../data/hymnCatalogue';
import { scoreForScreen } from '../../../data/hymns';
import { platform } from '../../../platform';
import { LoadFailure } from '../../LoadFailure';

interface HymnScoreProps {
  id: string;
  /** The text colour of the colour mode: notes, staves and words take it. */
  color: string;
}

/**
 * The hymn's score drawn from its ABC source as SVG, as wide as the screen. The scores come on
 * first use: when they cannot be read, a message with "Try again" takes the score's place.
 */
export default function HymnScore({ id, color }: HymnScoreProps) {
  const target = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'drawn' | 'none' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    setState('loading');
    loadHymnScore(id)
      .then(
        (abc) => {
          if (!live || !target.current) return;
          if (!abc) {
            setState('none');
            return;
          }
          // Systems are laid out again a few bars to a line, then scaled to the screen's width.
          abcjs.renderAbc(target.current, scoreForScreen(abc), {
            responsive: 'resize',
            staffwidth: 560,
            wrap: { minSpacing: 1.6, maxSpacing: 2.7, preferredMeasuresPerLine: 4 },
            foregroundColor: color,
            paddingleft: 0,
            paddingright: 0,
            paddingtop: 0,
          });
          setState('drawn');
        },
        (error: unknown) => {
          platform.log.debug('the hymn scores could not be read', error);
          if (live) setState('failed');
        },
      )
      .catch((error: unknown) => {
        platform.log.debug('drawing the hymn score failed', error);
        if (live) setState('none');
      });
    return () => {
      live = false;
    };
  }, [id, color, attempt]);

  return (
    <div data-testid="hymn-score" data-state={state} style={{ color }}>
      {state === 'none' && <p>No score is available for this hymn.</p>}
      {state === 'failed' && (
        <LoadFailure what="The score" onRetry={() => setAttempt((n) => n + 1)} />
      )}
      <div ref={target} aria-label="Score" role="img" />
    </div>
  );
}
