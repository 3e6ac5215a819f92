import { createElement, type ReactNode } from 'react';
import type { CircleProps, PathProps, RectProps, SvgProps } from 'react-native-svg';

/** The props of a shape as the browser takes them (the same names); react-native-svg's web layer writes the same elements. */
type Attributes = Record<string, string | number | undefined>;

// Only the presentation props the icons use; anything else stays react-native-svg's business.
const PASSED = ['d', 'cx', 'cy', 'r', 'x', 'y', 'width', 'height', 'rx', 'viewBox', 'fill', 'stroke', 'strokeWidth', 'strokeLinecap', 'strokeLinejoin'] as const;

function attributesOf(props: object): Attributes {
  const out: Attributes = {};
  const given = props as Record<string, unknown>;
  for (const name of PASSED) {
    const value = given[name];
    if (typeof value === 'string' || typeof value === 'number') out[name] = value;
  }
  return out;
}

export function Svg(props: SvgProps & { children?: ReactNode }) {
  return createElement('svg', attributesOf(props), props.children);
}

export function Path(props: PathProps) {
  return createElement('path', attributesOf(props));
}

export function Circle(props: CircleProps) {
  return createElement('circle', attributesOf(props));
}

export function Rect(props: RectProps) {
  return createElement('rect', attributesOf(props));
}
