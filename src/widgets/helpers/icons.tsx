import type { ReactNode } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

export interface IconProps {
  color: string;
  size?: number;
}

/** The 24-unit drawing area every icon of the app is drawn on; icons are never read out on their own. */
export function IconCanvas({ size = 24, children }: { size?: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" accessible={false}>
      {children}
    </Svg>
  );
}

// Line icons on a 24-unit grid, drawn with round ends so they read well at small sizes.
function LineIcon({ color, size = 24, d, children }: IconProps & { d?: string; children?: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" accessible={false}>
      {d ? <Path d={d} stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" /> : null}
      {children}
    </Svg>
  );
}

export function BackArrowIcon(props: IconProps) {
  return <LineIcon {...props} d="M20 12H5M11 5l-7 7 7 7" />;
}

export function ForwardArrowIcon(props: IconProps) {
  return <LineIcon {...props} d="M4 12h15M13 5l7 7-7 7" />;
}

export function SignOutIcon(props: IconProps) {
  return <LineIcon {...props} d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4M15 16l4-4-4-4M19 12H9" />;
}

export function AccountIcon({ color, size = 24 }: IconProps) {
  return (
    <LineIcon color={color} size={size}>
      <Circle cx={12} cy={8} r={4} fill={color} />
      <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill={color} />
    </LineIcon>
  );
}

export function SearchIcon({ color, size = 24 }: IconProps) {
  return (
    <LineIcon color={color} size={size} d="M16.2 16.2L21 21">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={2.2} />
    </LineIcon>
  );
}

export function CheckIcon(props: IconProps) {
  return <LineIcon {...props} d="M5 12.5l4.5 4.5L19 7" />;
}

export function CrossIcon(props: IconProps) {
  return <LineIcon {...props} d="M6 6l12 12M18 6L6 18" />;
}
