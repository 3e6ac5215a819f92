import { readFileSync } from 'node:fs';

import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core'), 'utf8');

/**
 * What axe-core checks here: names, roles, states and values, landmarks and headings, keyboard
 * reach, labels of inputs and text alternatives. Colour contrast has its own check, which knows
 * the app's colour rules (`contrast.ts`).
 */
const CATEGORIES = [
  'cat.aria',
  'cat.name-role-value',
  'cat.semantics',
  'cat.structure',
  'cat.keyboard',
  'cat.forms',
  'cat.text-alternatives',
  'cat.parsing',
  'cat.tables',
];

/** One rule axe-core found broken, with the elements that break it. */
export interface Finding {
  rule: string;
  elements: string[];
}

type AxeWindow = { axe?: { run: (context: unknown, options: unknown) => Promise<AxeResults> } };

/** axe-core's findings on the page as it stands, one line of the rule and its elements each. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => (window as unknown as AxeWindow).axe !== undefined);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const results = await page.evaluate(
    (categories) =>
      (window as unknown as Required<AxeWindow>).axe.run(document, {
        runOnly: { type: 'tag', values: categories },
        resultTypes: ['violations'],
      }),
    CATEGORIES,
  );
  const findings: Finding[] = [];
  for (const v of results.violations) {
    let nodes = v.nodes;
    if (v.id === 'label-content-name-mismatch') {
      const joined = await Promise.all(nodes.map((n) => nameHoldsShownText(page, n.target.join(' '))));
      nodes = nodes.filter((_, i) => !joined[i]);
    }
    if (nodes.length > 0) findings.push({ rule: v.id, elements: nodes.map((n) => n.html.replace(/\s+/g, ' ').slice(0, 160)) });
  }
  return findings;
}

/**
 * axe-core reads a control's visible text by joining its texts without a break, so two lines
 * ("… д. 5" over "Капитальное строение …") read as one word "5капитальное", which no name has.
 * As the screen shows it (line by line), is the text inside the name, word for word in order?
 */
function nameHoldsShownText(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) return false;
    const words = (t: string) => t.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean);
    const shown = words(el.innerText);
    const name = words(el.getAttribute('aria-label') ?? '');
    for (let start = 0; start + shown.length <= name.length; start++) {
      if (shown.every((w, i) => name[start + i] === w)) return true;
    }
    return false;
  }, selector);
}

interface AXValue {
  value?: unknown;
}
interface AXNode {
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
}

/** The nodes of Chromium's own accessibility tree that a screen reader meets now (what lies under a modal dialog or is hidden is left out there). */
async function exposedNodes(page: Page): Promise<AXNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AXNode[] };
    return nodes.filter((n) => !n.ignored);
  } finally {
    await cdp.detach();
  }
}

/** The headings a screen reader meets now, with their levels. */
export async function headings(page: Page): Promise<{ level: number; name: string }[]> {
  return (await exposedNodes(page))
    .filter((n) => n.role?.value === 'heading')
    .map((n) => ({
      level: Number(n.properties?.find((p) => p.name === 'level')?.value.value ?? 0),
      name: String(n.name?.value ?? ''),
    }));
}

/** How many landmarks of `role` ('main', 'banner', …) a screen reader meets now. */
export async function landmarks(page: Page, role: string): Promise<number> {
  return (await exposedNodes(page)).filter((n) => n.role?.value === role).length;
}
