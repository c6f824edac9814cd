/*
 * Shows a fixed list of courses in a two-column grid, under a note about them. The page addresses
 * come from config, while the titles and icons are set here. Pressing a tile goes through
 * ButtonGrid to openCourse, which logs the press and then opens the course's page.
 */
import { useEffect, type CSSProperties } from 'react';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { platform } from '../../../platform';
import { config } from '../../../config';
import { HeaderBar } from '../../HeaderBar';
import { HomeButton } from '../../HomeButton';
import { Icon } from '../../Icon';
import { ButtonGrid } from './ButtonGrid';

export interface Course {
  /**
   * Serves as the visible title, the tile's accessible name and its React key, so two courses must
   * not share one.
   */
  text: string;
  /** Glyph of Material Community Icons. */
  icon: string;
  link: string;
}

export const courses: readonly Course[] = [
  { text: 'Curso de Pregação Bíblica', icon: 'text-to-speech', link: config.coursePages.preaching },
  {
    text: 'Perguntas Complexas Simplificadas',
    icon: 'comment-question',
    link: config.coursePages.questions,
  },
  { text: 'Curso Homilética', icon: 'book-cross', link: config.coursePages.homiletics },
  {
    text: 'O Espiritismo Segundo a Bíblia',
    icon: 'head-question',
    link: config.coursePages.spiritism,
  },
];

/**
 * Tells the reader, in Portuguese, that the courses are paid and have no connection with the app.
 */
const NOTE =
  'Esses cursos são preparados pelo Pr. Dorlan. Eles são pagos e NÃO tem relação com o app, para mais informações acesse o curso do seu interesse.';

/**
 * The event is logged before the link opens and records a press on the tile, not a completed
 * purchase. Its courseLink tells the courses apart.
 */
function openCourse(course: Course): void {
  platform.analytics.logEvent('actionBuyCourses', { courseLink: course.link });
  void platform.links.open(course.link);
}

/** Four paid courses of an outside author, each opening its shop page. */
export default function Courses(_props: ScreenProps) {
  const { drawer, styles, fontSize, fontTheme } = useHeader();

  // The empty dependency list ties the event to opening the screen, so redraws after a font or
  // theme change do not log it again.
  useEffect(() => {
    platform.analytics.logEvent('screenCourses');
  }, []);

  const label: CSSProperties = { ...styles.menuText, ...fontTheme, textAlign: 'center' };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Cursos" />
      <p style={{ ...fontTheme, fontSize, margin: 0, padding: 10 }}>{NOTE}</p>
      <ButtonGrid
        columns={2}
        items={courses}
        itemKey={(course) => course.text}
        label={(course) => course.text}
        onPress={openCourse}
        renderTile={(course) => (
          <>
            <Icon font="MaterialCommunityIcons" name={course.icon} size={60} color="#3f51b5" />
            <span style={label}>{course.text}</span>
          </>
        )}
      />
      <HomeButton styles={styles} fontTheme={fontTheme} />
    </div>
  );
}
