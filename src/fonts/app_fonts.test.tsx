import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import fontkit from '@pdf-lib/fontkit';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { WelcomeTimerScope } from '../models/welcome_timer';
import { WelcomeWidget } from '../widgets/welcome_widget';
import { AppFonts, fontFamilyOf } from './app_fonts';

const root = join(__dirname, '..', '..');

type FontDefinition = { path: string; weight: number };
type AndroidFont = { fontFamily: string; fontDefinitions: FontDefinition[] };
type FontPluginProps = { ios: { fonts: string[] }; android: { fonts: AndroidFont[] } };

function fontPluginProps(): FontPluginProps {
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: { plugins: unknown[] } };
  // A plugin may be listed as a bare name or as a pair of name and options. Only a pair has props
  // to read, so a bare 'expo-font' ends in the error below.
  const entry = app.expo.plugins.find((p): p is [string, FontPluginProps] => Array.isArray(p) && p[0] === 'expo-font');
  if (!entry) throw new Error('no expo-font entry in app.json');
  return entry[1];
}

const families = Object.values(AppFonts);

describe('faces built into the devices', () => {
  const props = fontPluginProps();

  it('declares every family once on Android, each file also linked on iOS', () => {
    expect(props.android.fonts.map((f) => f.fontFamily).sort()).toEqual([...families].sort());
    const androidFiles = props.android.fonts.flatMap((f) => f.fontDefinitions.map((d) => d.path));
    // Sorted lists keep their duplicates, so a file listed twice on one platform fails as well.
    expect([...props.ios.fonts].sort()).toEqual([...androidFiles].sort());
  });

  it.each(families)('%s is the name iOS reads from its file, and the weight Android is told is the file’s', (family) => {
    const entry = props.android.fonts.find((f) => f.fontFamily === family);
    // With exactly one definition, the destructuring below leaves no second face unread.
    expect(entry?.fontDefinitions).toHaveLength(1);
    const [{ path, weight }] = entry!.fontDefinitions;
    const face = fontkit.create(readFileSync(join(root, path)));
    expect(face.postscriptName).toBe(family);
    // The typings list only part of the OS/2 table.
    expect((face['OS/2'] as unknown as { usWeightClass: number }).usWeightClass).toBe(weight);
  });
});

type FaceRule = { family: string; src: string; display: string; range: string | null };

function pageFaceRules(): FaceRule[] {
  const page = readFileSync(join(root, 'preview', 'public', 'index.html'), 'utf8');
  return [...page.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => {
    // Gives null for a property the rule lacks. The value ends at the first semicolon.
    const field = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1].trim() ?? null;
    return {
      family: (field('font-family') ?? '').replace(/^'|'$/g, ''),
      // Not field(): a data: URL has a ";" of its own.
      src: /src:\s*(url\([^)]*\)[^;]*);/.exec(body)?.[1] ?? '',
      display: field('font-display') ?? '',
      range: field('unicode-range'),
    };
  });
}

/** The text of every Text drawn in the given family. */
function textsIn(family: string): string[] {
  // Styles are flattened first because the family may sit in any entry of a style array. Children
  // given as an array would be joined with commas.
  return screen
    .UNSAFE_getAllByType(Text)
    .filter((t) => StyleSheet.flatten(t.props.style)?.fontFamily === fontFamilyOf(family))
    .map((t) => String(t.props.children));
}

describe('faces of the browser preview', () => {
  const rules = pageFaceRules();

  it('inlines the title face, and it has a glyph for every letter the welcome view draws in it', () => {
    // Faked before the render, so timers the view sets stay still until its texts have been read.
    jest.useFakeTimers();
    render(
      <WelcomeTimerScope whenNavigatorReady={() => () => undefined}>
        <WelcomeWidget />
      </WelcomeTimerScope>,
    );
    const drawn = textsIn(AppFonts.rubik).join('');
    jest.useRealTimers();
    expect(drawn.length).toBeGreaterThan(0);

    // A second rule for the family would land in `more` and fail: one face has to carry the whole
    // title.
    const [title, ...more] = rules.filter((r) => r.family === AppFonts.rubik);
    expect(more).toEqual([]);
    expect(title.display).toBe('block');
    const inline = /^url\(data:font\/woff2;base64,([A-Za-z0-9+/=]+)\)/.exec(title.src);
    expect(inline).not.toBeNull();
    const face = fontkit.create(Buffer.from(inline![1], 'base64'));
    // Spreading splits by code point, so a character made of two code units reaches the lookup
    // whole.
    const missing = [...drawn].filter((c) => !face.hasGlyphForCodePoint(c.codePointAt(0)!));
    expect(missing).toEqual([]);
  });

  it.each(families.filter((f) => f !== AppFonts.rubik))(
    '%s comes as a Latin and a Cyrillic file, swapped in when loaded, each with its alphabet',
    (family) => {
      const own = rules.filter((r) => r.family === family);
      expect(own).toHaveLength(2);
      const alphabets = {
        latin: 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789.,:;!?«»"()-–—',
        cyrillic: 'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюяІіЎў№',
      };
      for (const [subset, letters] of Object.entries(alphabets)) {
        const rule = own.find((r) => r.src.includes(`.${subset}.woff2`));
        // Also fails when no rule names this subset or the rule lacks a unicode-range, so `rule`
        // is defined from here on.
        expect(rule).toMatchObject({ display: 'swap', range: expect.stringMatching(/^U\+/) });
        const file = /url\(\/fonts\/([^)]+)\)/.exec(rule!.src)?.[1] ?? '';
        const path = join(root, 'preview', 'public', 'fonts', file);
        expect(existsSync(path)).toBe(true);
        const face = fontkit.create(readFileSync(path));
        expect([...letters].filter((c) => !face.hasGlyphForCodePoint(c.codePointAt(0)!))).toEqual([]);
      }
    },
  );
});
