/**
 * A PDF viewer on pdf.js: pages drawn to the screen's width (zoom buttons enlarge them), scrolled
 * one after another, each with a text layer for selection and its links logged, never opened.
 * pdf.js is loaded with this module only, and its worker is a file of the app's own origin.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { platform } from '../../../platform';
import { pixelRatio, type KeptDocumentMode } from '../../../platform/documents';
import './pdfViewer.css';
import { columnWidth } from '../../../store/wideColumn';

type PdfJs = typeof import('pdfjs-dist');

let pdfjsLoading: Promise<PdfJs> | null = null;
function loadPdfJs(): Promise<PdfJs> {
  // pdf.js comes with the first lesson shown; a fetch that failed (offline) is tried again.
  pdfjsLoading ??= import('pdfjs-dist').then(
    (pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
      return pdfjs;
    },
    (error: unknown) => {
      pdfjsLoading = null;
      throw error;
    },
  );
  return pdfjsLoading;
}

const ZOOMS = [1, 1.25, 1.5, 2, 3];

interface Link {
  url: string;
  box: { left: number; top: number; width: number; height: number };
}

function isCancelled(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'RenderingCancelledException';
}

interface PageProps {
  pdfjs: PdfJs;
  pdf: PDFDocumentProxy;
  number: number;
  width: number;
  /** Width over height of the first page, the size a page is given until it is drawn. */
  aspect: number;
}

function PdfPage({ pdfjs, pdf, number, width, aspect }: PageProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width, height: width / aspect, scale: 1 });
  const [links, setLinks] = useState<Link[]>([]);

  useEffect(() => {
    let page: PDFPageProxy | undefined;
    let stopped = false;
    const tasks: Array<{ cancel(): void }> = [];
    (async () => {
      page = await pdf.getPage(number);
      if (stopped) return;
      const scale = width / page.getViewport({ scale: 1 }).width;
      const viewport = page.getViewport({ scale });
      setSize({ width: viewport.width, height: viewport.height, scale });
      const canvas = canvasRef.current;
      const text = textRef.current;
      if (!canvas || !text) return;
      const ratio = pixelRatio();
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      canvas.style.width = `${viewport.width}px`;
      canvas.style.height = `${viewport.height}px`;
      const drawing = page.render({
        canvas,
        viewport,
        transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
      });
      tasks.push(drawing);
      text.replaceChildren();
      const textLayer = new pdfjs.TextLayer({
        textContentSource: page.streamTextContent(),
        container: text,
        viewport,
      });
      tasks.push(textLayer);
      const annotations = (await page.getAnnotations({ intent: 'display' })) as Array<{
        subtype?: string;
        url?: string;
        unsafeUrl?: string;
        rect?: number[];
      }>;
      if (stopped) return;
      setLinks(
        annotations.flatMap((a) => {
          const url = a.url ?? a.unsafeUrl;
          if (a.subtype !== 'Link' || typeof url !== 'string' || !Array.isArray(a.rect)) return [];
          const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(a.rect) as number[];
          const left = Math.min(x1, x2);
          const top = Math.min(y1, y2);
          return [{ url, box: { left, top, width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) } }];
        }),
      );
      await Promise.all([drawing.promise, textLayer.render()]);
    })().catch((error: unknown) => {
      if (!stopped && !isCancelled(error)) platform.log.error(error);
    });
    return () => {
      stopped = true;
      for (const task of tasks) task.cancel();
      page?.cleanup();
    };
  }, [pdfjs, pdf, number, width]);

  const frame = {
    width: size.width,
    height: size.height,
    '--total-scale-factor': size.scale,
  } as CSSProperties;

  return (
    <div className="lumivra-pdf-page" data-page={number} style={frame}>
      <canvas ref={canvasRef} aria-label={`Page ${number}`} role="img" />
      <div ref={textRef} className="textLayer" />
      {links.map((link, i) => (
        <button
          key={i}
          type="button"
          className="lumivra-pdf-link"
          aria-label={`Link: ${link.url}`}
          style={link.box}
          onClick={(event) => {
            event.preventDefault();
            platform.log.debug(`Link pressed: ${link.url}`);
          }}
        />
      ))}
    </div>
  );
}

export interface PdfViewerProps {
  /** The document's address. */
  address: string;
  /** Request headers for downloading it. */
  headers?: Record<string, string>;
  /** How a kept copy is treated (see KeptDocuments); a change of it opens the document again. */
  mode?: KeptDocumentMode;
  /** Each new value opens the document again, as asked by the reader. */
  reload?: number;
  /** Shown in place of the document when it cannot be shown. */
  failureText?: string;
}

const zoomButton: CSSProperties = {
  minWidth: 44,
  minHeight: 44,
  fontSize: 24,
  fontWeight: 'bold',
  border: 'none',
  borderRadius: 22,
  backgroundColor: 'rgba(63, 81, 181, 0.85)',
  color: '#fff',
  cursor: 'pointer',
};

/** Shows the document at `address`, from its kept copy when there is one. */
export function PdfViewer({
  address,
  headers,
  mode = 'kept',
  reload = 0,
  failureText = 'The lesson could not be shown.',
}: PdfViewerProps) {
  const [loaded, setLoaded] = useState<{
    pdfjs: PdfJs;
    pdf: PDFDocumentProxy;
    aspect: number;
  } | null>(null);
  const [failed, setFailed] = useState(false);
  const [zoom, setZoom] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const headerText = JSON.stringify(headers ?? {});

  useEffect(() => {
    let stopped = false;
    let destroy: (() => Promise<void>) | undefined;
    setLoaded(null);
    setFailed(false);
    (async () => {
      const [pdfjs, data] = await Promise.all([
        loadPdfJs(),
        platform.documents.open(address, JSON.parse(headerText) as Record<string, string>, mode),
      ]);
      if (stopped) return;
      const task = pdfjs.getDocument({ data, isEvalSupported: false });
      destroy = () => task.destroy();
      const pdf = await task.promise;
      const first = (await pdf.getPage(1)).getViewport({ scale: 1 });
      if (stopped) return;
      platform.log.debug(`number of pages: ${pdf.numPages}`);
      setLoaded({ pdfjs, pdf, aspect: first.width / first.height });
    })().catch((error: unknown) => {
      if (stopped) return;
      platform.log.error(error);
      setFailed(true);
    });
    return () => {
      stopped = true;
      void destroy?.();
    };
    // `mode` is read when the document is opened; a change of it alone opens nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address, headerText, reload]);

  // The page in view: the one that covers most of the viewer, reported when it changes.
  useEffect(() => {
    const root = scroller.current;
    if (!loaded || !root || typeof IntersectionObserver === 'undefined') return;
    const visible = new Map<number, number>();
    let current = 0;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const n = Number((entry.target as HTMLElement).dataset.page);
          visible.set(n, entry.intersectionRatio * entry.boundingClientRect.height);
        }
        let best = current;
        let most = -1;
        for (const [n, shown] of visible) {
          if (shown > most) [best, most] = [n, shown];
        }
        if (most > 0 && best !== current) {
          current = best;
          platform.log.debug(`current page: ${best}`);
        }
      },
      { root, threshold: [0, 0.25, 0.5, 0.75, 1] },
    );
    root.querySelectorAll('[data-page]').forEach((page) => observer.observe(page));
    return () => observer.disconnect();
  }, [loaded, zoom]);

  if (failed) {
    return (
      <div role="alert" style={{ padding: 20, textAlign: 'center', color: '#b00020' }}>
        {failureText}
      </div>
    );
  }

  // At the first zoom the pages fit the width: the window's on a phone, the column's on a wide
  // screen; the other zooms enlarge that.
  const width = Math.floor((columnWidth(platform.display.windowSize().width) - 16) * ZOOMS[zoom]);
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      <div
        ref={scroller}
        data-testid="pdf-viewer"
        aria-busy={loaded === null}
        style={{
          flex: 1,
          overflow: 'auto',
          padding: 8,
          backgroundColor: '#9e9e9e',
          boxSizing: 'border-box',
        }}
      >
        {loaded &&
          Array.from({ length: loaded.pdf.numPages }, (_, i) => (
            <PdfPage
              key={`${zoom}:${i}`}
              pdfjs={loaded.pdfjs}
              pdf={loaded.pdf}
              number={i + 1}
              width={width}
              aspect={loaded.aspect}
            />
          ))}
      </div>
      {loaded && (
        <div
          data-toast-floor
          style={{ position: 'absolute', right: 12, bottom: 12, display: 'flex', gap: 8 }}
        >
          <button
            type="button"
            aria-label="Zoom out"
            disabled={zoom === 0}
            onClick={() => setZoom((z) => Math.max(0, z - 1))}
            style={{ ...zoomButton, opacity: zoom === 0 ? 0.4 : 1 }}
          >
            −
          </button>
          <button
            type="button"
            aria-label="Zoom in"
            disabled={zoom === ZOOMS.length - 1}
            onClick={() => setZoom((z) => Math.min(ZOOMS.length - 1, z + 1))}
            style={{ ...zoomButton, opacity: zoom === ZOOMS.length - 1 ? 0.4 : 1 }}
          >
            +
          </button>
        </div>
      )}
    </div>
  );
}
