/*
 * Puts the reading plans on one screen from three independent loads. The state of the catalogue
 * alone picks the view: a failure notice with a retry, a loading line, or the lists. The followed
 * plans and then their files, whose ids come from those plans, arrive in their own time and fill
 * the upper section without holding up the full list below it. Both lists link to the same plan
 * path, so a followed plan appears in each.
 */
import { useEffect, type CSSProperties } from 'react';
import { platform } from '../../../platform';
import { progressOf, progressText } from '../../../data/planProgress';
import { today } from '../../../services/PlanService';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { WIDE_COLUMN_MARGINS } from '../../../store/wideColumn';
import { AppLink } from '../../AppLink';
import { HeaderBar } from '../../HeaderBar';
import { LoadFailure } from '../../LoadFailure';
import { useActivePlans, useCatalogue, usePlanFiles } from './usePlans';

/** The plans there are, with their length, and the reader's own with their progress. */
export default function Plans(_props: ScreenProps) {
  const { drawer, fontSize, fontTheme, borderTheme, styles } = useHeader();
  const { loaded, retry } = useCatalogue();
  const { active } = useActivePlans();
  // While the followed plans are still null this asks for no files. The hook compares the joined
  // ids, so the new array made on each draw does not load them again.
  const plans = usePlanFiles((active ?? []).map((p) => p.plan));
  useEffect(() => {
    platform.analytics.logEvent('screenReadingPlans');
  }, []);

  const heading = { ...styles.menuText, ...fontTheme, margin: '14px 0 4px' };
  const entry: CSSProperties = {
    ...fontTheme,
    ...borderTheme,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    minHeight: 56,
    padding: '6px 10px',
    marginBottom: 8,
    borderWidth: 1,
    borderStyle: 'solid',
    borderRadius: 6,
  };
  const small = { fontSize: 14, opacity: 0.8 };
  // Read once per draw, so the progress of the followed plans is measured against the same day.
  const now = today();

  let body;
  if (loaded.state === 'failed') body = <LoadFailure what="The reading plans" onRetry={retry} />;
  else if (loaded.state === 'loading') {
    body = (
      <p role="status" style={{ ...fontTheme, fontSize, margin: 0 }}>
        Loading the plans…
      </p>
    );
  } else {
    const catalogue = loaded.value;
    // A followed plan whose id the catalogue lacks is left out, so the title lookup below finds
    // its entry.
    const mine = (active ?? []).filter((p) => catalogue.some((c) => c.id === p.plan));
    body = (
      <>
        {mine.length > 0 && (
          <section aria-label="Your plans">
            <h2 style={heading}>Your plans</h2>
            {mine.map((followed) => {
              // Undefined until the plan's file has come, and for good if it failed; the entry
              // then still shows its title and link, with a blank progress line.
              const plan = plans.get(followed.plan);
              const title = catalogue.find((c) => c.id === followed.plan)?.title ?? '';
              return (
                <AppLink key={followed.plan} to={`/plans/${followed.plan}`} style={entry}>
                  <span style={{ fontSize, fontWeight: 'bold' }}>{title}</span>
                  <span style={small}>
                    {plan ? progressText(progressOf(followed, plan, now), plan) : ' '}
                  </span>
                </AppLink>
              );
            })}
          </section>
        )}
        <section aria-label="All plans">
          <h2 style={heading}>All plans</h2>
          {catalogue.map((plan) => (
            <AppLink key={plan.id} to={`/plans/${plan.id}`} style={entry}>
              <span style={{ fontSize }}>{plan.title}</span>
              <span style={small}>{`${plan.days} days`}</span>
            </AppLink>
          ))}
        </section>
      </>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Reading Plans" />
      <main
        style={{
          ...styles.paddingHorizontal10P,
          paddingBottom: 20,
          overflowY: 'auto',
          flex: 1,
          ...WIDE_COLUMN_MARGINS,
        }}
      >
        {body}
      </main>
    </div>
  );
}
