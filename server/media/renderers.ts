/**
 * The renders the server offers, one renderer per medium: each is a pure function of its task
 * (score and lyrics, text and voice, lesson), run in a worker of the render pool.
 */
import type { Lesson } from '../lessonPdf';

export type RenderTask =
  | { kind: 'hymn'; abc: string; lyrics: string }
  | { kind: 'speech'; text: string; voice: string; speed?: number }
  | { kind: 'lessonPdf'; lesson: Lesson };

/** Runs one render; the renderers are loaded on first use, so a worker loads only what it runs. */
export async function render(task: RenderTask): Promise<Uint8Array> {
  switch (task.kind) {
    case 'hymn': {
      const { renderHymn } = await import('./hymnAudio');
      return renderHymn(task.abc, task.lyrics);
    }
    case 'speech': {
      const { speechMp3 } = await import('./speech');
      return speechMp3(task.text, { voice: task.voice, speed: task.speed });
    }
    case 'lessonPdf': {
      const { renderLessonPdf } = await import('../lessonPdf');
      return new Uint8Array(await renderLessonPdf(task.lesson));
    }
  }
}
