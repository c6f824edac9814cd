import { useEffect, useRef, useState } from 'react';
import abcjs from 'abcjs';
import { loadHymnScore } from '../../../data/hymnCatalogue';
import { scoreForScreen } from '../../../data/hymns';
import { platform } from '../../../platform';

interface HymnScoreProps {
  id: string;
  /** The text colour of the colour mode: notes, staves and words take it. */
  color: string;
}

/** The hymn's score drawn from its ABC source as SVG, as wide as the screen. */
export default function HymnScore({ id, color }: HymnScoreProps) {
  const target = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'drawn' | 'none'>('loading');

  useEffect(() => {
    let live = true;
    loadHymnScore(id)
      .then((abc) => {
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
      })
      .catch((error) => {
        platform.log.debug('drawing the hymn score failed', error);
        if (live) setState('none');
      });
    return () => {
      live = false;
    };
  }, [id, color]);

  return (
    <div data-testid="hymn-score" data-state={state} style={{ color }}>
      {state === 'none' && <p>No score is available for this hymn.</p>}
      <div ref={target} aria-label="Score" role="img" />
    </div>
  );
}
