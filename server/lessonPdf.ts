/**
 * The week lesson as a PDF: an A5 document with selectable text, drawn with pdfkit from an
 * authored lesson file (title, memory text, seven daily sections, one outside link).
 */
import PDFDocument from 'pdfkit';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * One daily section, drawn from a page of its own. `readings` may be empty, which leaves out its
 * line; `paragraphs` may be an empty list, but may not hold an empty text.
 */
export interface LessonDay {
  day: string;
  title: string;
  readings: string;
  paragraphs: string[];
}

/**
 * What `renderLessonPdf` draws without checking again. Only `subtitle` and a day's `readings` may
 * be empty texts.
 */
export interface Lesson {
  title: string;
  subtitle: string;
  week: string;
  memory: { text: string; reference: string };
  days: LessonDay[];
  link: { text: string; url: string };
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The lesson file read with type checks; null when it lacks a part the document needs. */
export function lessonFrom(value: unknown): Lesson | null {
  const v = value as Partial<Lesson> | null;
  // `typeof null` is "object", hence the second test. An array gets past this line and fails on
  // the missing title.
  if (typeof v !== 'object' || v === null) return null;
  if (!isText(v.title) || !isText(v.week) || typeof v.subtitle !== 'string') return null;
  if (!isText(v.memory?.text) || !isText(v.memory.reference)) return null;
  if (!isText(v.link?.text) || !isText(v.link.url) || !/^https?:\/\//.test(v.link.url)) return null;
  if (!Array.isArray(v.days) || v.days.length === 0) return null;
  // One faulty day rejects the whole lesson; `d?.` lets a null entry fail instead of throwing.
  const daysOk = v.days.every(
    (d: Partial<LessonDay>) =>
      isText(d?.day) &&
      isText(d.title) &&
      typeof d.readings === 'string' &&
      Array.isArray(d.paragraphs) &&
      d.paragraphs.every(isText),
  );
  // This is the same object that was passed in, not a copy, with any further fields still on it.
  return daysOk ? (v as Lesson) : null;
}

/**
 * Resolving the package's own package.json finds its folder wherever it is installed; an ES module
 * has no `require`, so one is created.
 */
const fontDir = join(
  dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')),
  'ttf',
);
const ACCENT = '#3f51b5';
/** A fixed date, so that the same lesson always gives the same bytes. */
const MADE = new Date('2026-01-01T00:00:00Z');

/** Draws the lesson; resolves with the PDF's bytes. */
export function renderLessonPdf(lesson: Lesson): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A5',
    margins: { top: 40, bottom: 40, left: 36, right: 36 },
    info: {
      Title: lesson.title,
      Author: 'Lumivra',
      Subject: lesson.week,
      CreationDate: MADE,
      ModDate: MADE,
    },
    lang: 'en',
    displayTitle: true,
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk is missed.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('body', join(fontDir, 'DejaVuSerif.ttf'));
  doc.registerFont('italic', join(fontDir, 'DejaVuSerif-Italic.ttf'));
  doc.registerFont('heading', join(fontDir, 'DejaVuSans-Bold.ttf'));
  doc.registerFont('sans', join(fontDir, 'DejaVuSans.ttf'));
  // In points: 419.53 less 36 on each side leaves 347.53.
  const width = doc.page.width - doc.page.margins.left - doc.page.margins.right;

  // Title page.
  doc
    .font('sans')
    .fontSize(11)
    .fillColor('#555')
    .text(lesson.week.toUpperCase(), { characterSpacing: 1 });
  doc.moveDown(0.5);
  doc.font('heading').fontSize(26).fillColor(ACCENT).text(lesson.title, { width });
  doc.moveDown(0.3);
  doc.font('sans').fontSize(11).fillColor('#555').text(lesson.subtitle);
  doc.moveDown(2);
  doc.font('heading').fontSize(12).fillColor('#000').text('Memory Text');
  doc.moveDown(0.3);
  // The quotation marks are added here, so a memory text that brings its own shows them twice.
  doc.font('italic').fontSize(13).text(`“${lesson.memory.text}”`, { align: 'justify' });
  doc.font('sans').fontSize(11).text(lesson.memory.reference, { align: 'right' });
  doc.moveDown(2);
  doc.font('heading').fontSize(12).text('This Week');
  doc.moveDown(0.3);
  for (const day of lesson.days) {
    doc.font('sans').fontSize(11).text(`${day.day}: ${day.title}`);
  }

  for (const day of lesson.days) {
    // A new page before each day also ends the title page, so n days give at least n + 1 pages.
    doc.addPage();
    doc
      .font('sans')
      .fontSize(10)
      .fillColor('#555')
      .text(day.day.toUpperCase(), { characterSpacing: 1 });
    doc.moveDown(0.3);
    doc.font('heading').fontSize(18).fillColor(ACCENT).text(day.title, { width });
    doc.moveDown(0.3);
    if (day.readings !== '') {
      doc.font('italic').fontSize(10).fillColor('#333').text(`Read ${day.readings}.`);
      doc.moveDown(0.8);
    }
    // The fill colour stays set between calls; without this the paragraphs would take the accent
    // colour, or the grey of the readings.
    doc.fillColor('#000');
    for (const paragraph of day.paragraphs) {
      doc.font('body').fontSize(11.5).text(paragraph, { align: 'justify', lineGap: 2 });
      doc.moveDown(0.7);
    }
  }

  doc.moveDown(1);
  // `continued` keeps the next `text` call on this line, so the link follows the words directly.
  doc.font('sans').fontSize(11).fillColor('#000').text('For further study: ', { continued: true });
  doc.fillColor(ACCENT).text(lesson.link.text, { link: lesson.link.url, underline: true });
  // `done` resolves on "end", which comes only after this call.
  doc.end();
  return done;
}
