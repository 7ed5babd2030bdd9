import type { CellContent, ChartContent } from './chartContent';

/** The picture's width in CSS pixels, a phone's; it is drawn at `scale` device pixels to the pixel. */
export const PICTURE_WIDTH = 390;

// The app's palette and faces, as the style sheets have them.
const C = {
  cream: '#F5F0D0',
  teal: '#005F5D',
  tealDark: '#003D3B',
  red: '#991B1B',
  sand: '#D4C4A8',
  sandLight: '#E7D4AC',
  white: '#FFFFFF',
  ink: '#0B3A38',
  faded: 'rgba(0, 61, 59, 0.72)',
  faint: 'rgba(0, 61, 59, 0.45)',
  line: 'rgba(0, 95, 93, 0.16)',
  plainCell: 'rgba(255, 255, 255, 0.55)',
  onCard: '#E7D4AC',
  onCardFaded: 'rgba(231, 212, 172, 0.62)',
  pillars: '#F3E6C4',
};
const FALLBACK_SANS = "'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif";
const FALLBACK_SERIF = "'Songti SC', 'Noto Serif CJK SC', 'SimSun', serif";
const EMOJI = "'Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji', sans-serif";

interface Faces {
  sans: string;
  serif: string;
}

function facesOf(doc: Document): Faces {
  const style = getComputedStyle(doc.documentElement);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return { sans: read('--font-sans', FALLBACK_SANS), serif: read('--font-serif', FALLBACK_SERIF) };
}

const PAD = 18;
const GAP = 6;
const CELL_H = 100;

// Punctuation a line may not begin with (it hangs past the edge instead), and brackets it may not end with.
const CLOSERS = new Set('）」』》，。、；：！？…'.split(''));
const OPENERS = new Set('（「『《'.split(''));

/**
 * Breaks a line of Chinese text to fit a width, a character at a time (there are no spaces to break
 * at), keeping closing punctuation on the line before and an opening bracket with what it opens.
 */
export function wrapLine(measure: (s: string) => number, text: string, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const ch of text) {
    if (line === '' || measure(line + ch) <= width || CLOSERS.has(ch)) {
      line += ch;
      continue;
    }
    const last = line.at(-1) ?? '';
    if (OPENERS.has(last) && line.length > 1) {
      out.push(line.slice(0, -1));
      line = last + ch;
    } else {
      out.push(line);
      line = ch.trim() === '' ? '' : ch;
    }
  }
  if (line !== '') out.push(line);
  return out;
}

function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

function disc(g: CanvasRenderingContext2D, cx: number, cy: number, r: number, fill: string) {
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.fillStyle = fill;
  g.fill();
}

function drawCell(g: CanvasRenderingContext2D, f: Faces, cell: CellContent, x: number, y: number, w: number) {
  const colours = {
    target: { bg: C.red, text: C.sandLight },
    transit: { bg: C.teal, text: C.sandLight },
    plain: { bg: C.plainCell, text: C.teal },
  }[cell.role];
  roundRect(g, x, y, w, CELL_H, 12);
  g.fillStyle = colours.bg;
  g.fill();
  if (cell.role === 'plain') {
    g.strokeStyle = C.line;
    g.lineWidth = 1;
    g.stroke();
  }
  const text = colours.text;
  const left = x + 8;
  const right = x + w - 8;
  g.textBaseline = 'middle';

  // top row: badge, spirit, marks
  const top = y + 17;
  if (cell.role !== 'plain') {
    const use = cell.role === 'target';
    disc(g, left + 8.5, top, 8.5, use ? C.sand : C.tealDark);
    g.fillStyle = use ? C.teal : C.white;
    g.font = `700 10.5px ${f.sans}`;
    g.textAlign = 'center';
    g.fillText(use ? '用' : '通', left + 8.5, top + 0.5);
  }
  g.fillStyle = text;
  g.font = `600 12px ${f.sans}`;
  g.textAlign = 'center';
  g.fillText(cell.spirit, x + w / 2, top);
  let markRight = right;
  g.textAlign = 'right';
  if (cell.isMa) {
    g.font = `12px ${EMOJI}`;
    g.fillText('🐎', markRight, top);
    markRight -= 17;
  }
  if (cell.isEmpty) {
    g.beginPath();
    g.arc(markRight - 8, top, 8, 0, Math.PI * 2);
    g.strokeStyle = text;
    g.lineWidth = 1;
    g.stroke();
    g.font = `9.5px ${f.sans}`;
    g.textAlign = 'center';
    g.fillText('空', markRight - 8, top + 0.5);
  }

  // middle row: the door large, the heaven stem at the right
  const mid = y + 52;
  g.textAlign = 'left';
  g.fillStyle = text;
  g.font = `700 19px ${f.serif}`;
  g.fillText(cell.door, left, mid);
  if (cell.heaven) {
    g.textAlign = 'right';
    g.font = `600 13px ${f.sans}`;
    g.fillText(cell.heaven, right, mid);
  }

  // bottom row: the star, the earth stem faded
  const bottom = y + CELL_H - 16;
  g.textAlign = 'left';
  g.font = `12px ${f.sans}`;
  g.fillText(cell.star, left, bottom);
  g.textAlign = 'right';
  g.globalAlpha = 0.55;
  g.fillText(cell.earth, right, bottom);
  g.globalAlpha = 1;

  if (cell.isLife) {
    disc(g, x + 4, y + 4, 12, C.cream);
    disc(g, x + 4, y + 4, 10, C.teal);
    g.fillStyle = C.white;
    g.font = `700 11px ${f.sans}`;
    g.textAlign = 'center';
    g.fillText('命', x + 4, y + 4.5);
  }
}

function drawCentre(
  g: CanvasRenderingContext2D,
  f: Faces,
  lines: [string, string][],
  x: number,
  y: number,
  w: number,
) {
  roundRect(g, x + 0.75, y + 0.75, w - 1.5, CELL_H - 1.5, 12);
  g.strokeStyle = 'rgba(0, 95, 93, 0.35)';
  g.lineWidth = 1.5;
  g.stroke();
  g.textBaseline = 'middle';
  g.textAlign = 'left';
  const step = 19;
  const first = y + CELL_H / 2 - (step * (lines.length - 1)) / 2;
  lines.forEach(([label, value], i) => {
    const ly = first + i * step;
    g.font = `10px ${f.sans}`;
    g.fillStyle = C.faded;
    g.fillText(label, x + 6, ly);
    const lw = g.measureText(label).width;
    g.font = `600 11px ${f.sans}`;
    g.fillStyle = C.tealDark;
    g.fillText(value, x + 6 + lw + 2, ly, w - 14 - lw);
  });
}

interface Block {
  height: number;
  draw: (y: number) => void;
}

/**
 * Draws the chart as a picture: the date bar, the pillars card, the 3×3 board with its marks, the
 * decision and advice, the place and true solar time when used, and the product name at the foot.
 */
export function drawChartPicture(
  canvas: HTMLCanvasElement,
  content: ChartContent,
  scale = 3,
  doc: Document = document,
): void {
  const f = facesOf(doc);
  const probe = canvas.getContext('2d');
  if (!probe) throw new Error('canvas 2d unavailable');
  const inner = PICTURE_WIDTH - PAD * 2;
  const measureWith = (font: string) => (s: string) => {
    probe.font = font;
    return probe.measureText(s).width;
  };

  const blocks: Block[] = [];
  const text = (
    lines: string[],
    font: string,
    colour: string,
    lineHeight: number,
    align: CanvasTextAlign = 'left',
  ) => {
    const wrapped = lines.flatMap((l) => wrapLine(measureWith(font), l, inner));
    blocks.push({
      height: wrapped.length * lineHeight,
      draw: (y) => {
        g().font = font;
        g().fillStyle = colour;
        g().textAlign = align;
        g().textBaseline = 'middle';
        const x = align === 'center' ? PICTURE_WIDTH / 2 : PAD;
        wrapped.forEach((l, i) => g().fillText(l, x, y + lineHeight * (i + 0.5)));
      },
    });
  };
  const space = (h: number) => blocks.push({ height: h, draw: () => undefined });

  if (content.title) {
    text([content.title], `700 17px ${f.serif}`, C.tealDark, 26, 'center');
    space(2);
  }
  text([content.dateLine], `13px ${f.sans}`, C.tealDark, 22, 'center');
  space(8);
  // the pillars card
  blocks.push({
    height: 50,
    draw: (y) => {
      const ctx = g();
      const grad = ctx.createLinearGradient(PAD, y, PAD + inner, y + 50);
      grad.addColorStop(0, '#00504E');
      grad.addColorStop(0.7, C.tealDark);
      roundRect(ctx, PAD, y, inner, 50, 16);
      ctx.fillStyle = grad;
      ctx.fill();
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillStyle = C.pillars;
      ctx.font = `600 15px ${f.sans}`;
      ctx.fillText(content.pillarsLine, PICTURE_WIDTH / 2, y + 25, inner - 20);
    },
  });
  space(12);
  const cellW = (inner - GAP * 2) / 3;
  const boardH = CELL_H * 3 + GAP * 2;
  blocks.push({
    height: boardH,
    draw: (y) => {
      content.cells.forEach((cell, i) => {
        const cx = PAD + (i % 3) * (cellW + GAP);
        const cy = y + Math.floor(i / 3) * (CELL_H + GAP);
        if (cell.id === 5) drawCentre(g(), f, content.centre, cx, cy, cellW);
        else drawCell(g(), f, cell, cx, cy, cellW);
      });
    },
  });
  space(14);
  text(content.decisionLines, `700 14px ${f.sans}`, C.tealDark, 22);
  if (content.adviceLines.length) {
    space(2);
    text(content.adviceLines, `13px ${f.sans}`, C.ink, 20);
  }
  const place = [content.placeLine, content.solarLine, content.methodLine].filter(
    (x): x is string => x !== null,
  );
  if (place.length) {
    space(8);
    text(place, `12px ${f.sans}`, C.faded, 19);
  }
  space(14);
  text([content.footer], `10px ${f.sans}`, C.faint, 16, 'center');
  space(4);
  text(['青岚舟 · 智能方位学习工具'], `600 11px ${f.serif}`, C.faded, 18, 'center');
  space(PAD - 4);

  const height = PAD + blocks.reduce((sum, b) => sum + b.height, 0);
  canvas.width = Math.round(PICTURE_WIDTH * scale);
  canvas.height = Math.round(height * scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas 2d unavailable');
  function g() {
    return ctx as CanvasRenderingContext2D;
  }
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.fillStyle = C.cream;
  ctx.fillRect(0, 0, PICTURE_WIDTH, height);
  let y = PAD;
  for (const b of blocks) {
    b.draw(y);
    y += b.height;
  }
}

/** The picture as a PNG, once the app's faces are ready (a face still loading would draw as a fallback). */
export async function chartPicture(
  content: ChartContent,
  scale = 3,
  doc: Document = document,
): Promise<Blob> {
  await doc.fonts?.ready;
  const canvas = doc.createElement('canvas');
  drawChartPicture(canvas, content, scale, doc);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png'),
  );
}
