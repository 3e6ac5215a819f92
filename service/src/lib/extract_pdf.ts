/*
 * Draws a single page from ready-formatted strings and returns the PDF bytes. renderExtract embeds
 * the font, then its inner helpers write down the page, sharing one cursor, y, which each piece of
 * text lowers; the order of the calls is therefore the order on the page. Line breaks come from
 * wrap, which measures with the same embedded font that draws. The font file is read on first use
 * and kept for later extracts.
 */
import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

export type ExtractContent = {
  fullNum: string;
  address: string;
  area: string;
  areaUnit: string;
  purpose: string;
  kindName: string;
  eripOrder: string;
  issuedAt: string;
};

export const EXTRACT_TITLE = 'Выписка об объекте НИ';

let fontBytes: Buffer | null = null;

function interRegular(): Buffer {
  if (!fontBytes) {
    // Resolving the package's own package.json finds its folder wherever it is installed.
    const pkg = dirname(require.resolve('@expo-google-fonts/inter/package.json'));
    fontBytes = readFileSync(join(pkg, '400Regular', 'Inter_400Regular.ttf'));
  }
  return fontBytes;
}

const INK = rgb(0.1, 0.1, 0.12);
const GREY = rgb(0.4, 0.4, 0.45);
const BLUE = rgb(0.216, 0.416, 0.929);

/** Breaks a text into lines that fit `width` at `size`, word by word. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    // The check on line lets a word wider than the page start a line of its own and stay whole;
    // without it an empty line would be pushed first.
    if (line && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  // The last line is still pending when the loop ends. Blank text leaves it empty, so the result
  // is an empty array.
  if (line) lines.push(line);
  return lines;
}

/**
 * The extract as a one-page A4 PDF. The font goes in whole: a subset of Inter made by pdf-lib shows
 * Cyrillic as blank boxes, while the text layer still reads fine, so only a rendered page tells.
 */
export async function renderExtract(content: ExtractContent): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // pdf-lib needs fontkit registered before it can embed a custom font file.
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(interRegular(), { subset: false });
  doc.setTitle(EXTRACT_TITLE);
  doc.setSubject(`${content.kindName} ${content.fullNum}`);
  doc.setLanguage('ru-RU');
  doc.setProducer('Мой Нэв, учебный реестр');
  doc.setCreator('Мой Нэв, учебный реестр');

  const page: PDFPage = doc.addPage([595.28, 841.89]);
  const left = 56;
  const width = page.getWidth() - left * 2;
  // PDF coordinates start at the bottom left, so y begins at 841.89 - 72 = 769.89 and falls as
  // text is added.
  let y = page.getHeight() - 72;

  // Each line lowers y by 1.35 times its size, then the gap follows: one line at size 10 with gap
  // 18 moves it by 13.5 + 18 = 31.5.
  const text = (value: string, size: number, color = INK, gapAfter = 6) => {
    for (const line of wrap(value, font, size, width)) {
      page.drawText(line, { x: left, y, size, font, color });
      y -= size * 1.35;
    }
    y -= gapAfter;
  };

  text('Учебный реестр недвижимого имущества «Мой Нэв»', 10, GREY, 18);
  text(EXTRACT_TITLE, 24, BLUE, 4);
  page.drawLine({ start: { x: left, y }, end: { x: left + width, y }, thickness: 1.5, color: BLUE });
  y -= 26;

  const field = (caption: string, value: string) => {
    text(caption, 10, GREY, 0);
    // An empty value would wrap to no lines and leave the caption with nothing under it, hence the
    // dash.
    text(value || '—', 14, INK, 12);
  };
  field('Вид объекта', content.kindName);
  field('Номер объекта', content.fullNum);
  field('Адрес', content.address);
  field('Площадь', `${content.area} ${content.areaUnit}`);
  field('Назначение', content.purpose);
  field('Номер заказа в ЕРИП', content.eripOrder);
  field('Дата формирования', content.issuedAt);

  y -= 12;
  text(
    'Выписка сформирована учебным сервисом по вымышленным данным и не является документом, ' +
      'удостоверяющим права на недвижимое имущество.',
    9,
    GREY,
  );
  return doc.save();
}
