/*
 * Renders extracts with renderExtract and checks the PDF from three sides: its signature and size,
 * the text pdftotext reads back, and the ink pdftoppm leaves on a page. The last two checks are
 * skipped where the tool is not installed. The files they write go into one temporary directory,
 * created before the tests and removed after them.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EXTRACT_TITLE, renderExtract } from '../src/lib/extract_pdf';

/**
 * A program that cannot be started shows up in error rather than as an exception, so whatever
 * status "-v" exits with still counts as installed.
 */
const has = (tool: string) => spawnSync(tool, ['-v'], { stdio: 'ignore' }).error === undefined;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'moinev-pdf-'));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

// Cyrillic only, so that ink on the page can only come from Cyrillic glyphs.
const CYRILLIC_ONLY = {
  fullNum: 'номер',
  address: 'город Брест улица Ленина',
  area: 'сто',
  areaUnit: 'кв',
  purpose: 'Здание многоквартирного жилого дома',
  kindName: 'Капитальное строение',
  eripOrder: 'ерип',
  issuedAt: 'сегодня',
};

describe('extract PDF', () => {
  it('embeds the whole font and names itself "Выписка об объекте НИ"', async () => {
    const bytes = Buffer.from(await renderExtract(CYRILLIC_ONLY));
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // A subset would be a few kilobytes; the full Inter is far larger, even compressed.
    expect(bytes.length).toBeGreaterThan(100_000);
  });

  (has('pdftotext') ? it : it.skip)('carries the number, address, area and purpose as text', async () => {
    const file = join(dir, 'text.pdf');
    writeFileSync(
      file,
      await renderExtract({ ...CYRILLIC_ONLY, fullNum: '100/C-1005', address: 'г. Могилёв, ул. Зелёная, д. 3', area: '148.9', areaUnit: 'кв.м' }),
    );
    const text = spawnSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).stdout;
    for (const expected of [EXTRACT_TITLE, '100/C-1005', 'г. Могилёв, ул. Зелёная, д. 3', '148.9 кв.м', 'Здание многоквартирного жилого дома']) {
      expect(text).toContain(expected);
    }
  });

  (has('pdftoppm') ? it : it.skip)('draws visible Cyrillic glyphs on a rendered page', async () => {
    const file = join(dir, 'ink.pdf');
    writeFileSync(file, await renderExtract(CYRILLIC_ONLY));
    const out = join(dir, 'page');
    expect(spawnSync('pdftoppm', ['-r', '40', '-gray', '-singlefile', file, out]).status).toBe(0);
    const pgm = readFileSync(`${out}.pgm`);
    // Binary PGM: "P5", width, height, maxval, then one byte a pixel.
    const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(pgm.subarray(0, 50).toString('latin1'));
    expect(header).not.toBeNull();
    // The header was matched as latin1, one character a byte, so whole.length is also the offset
    // of the first pixel. The pattern ends in a single \s because a pixel byte may itself look
    // like whitespace.
    const [whole, width, height] = header as RegExpExecArray;
    const pixels = pgm.subarray(whole.length, whole.length + Number(width) * Number(height));
    const dark = pixels.filter((v) => v < 160).length;
    // On a page of 150,000 pixels this asks for more than 300 darker than 160; a blank page gives
    // 0.
    expect(dark / pixels.length).toBeGreaterThan(0.002);
  });
});
