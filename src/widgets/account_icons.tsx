/*
 * Supplies the line icons of the account screens as small SVG components. A private wrapper sets
 * the canvas and each icon adds its own shapes, so a change of size scales the drawing without
 * touching a coordinate.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export interface AccountIconProps {
  color: string;
  /**
   * Side of the square icon. At 48 each drawing unit covers two layout units, so the 2.2 stroke
   * becomes 4.4 wide.
   */
  size?: number;
}

// Icons of the account screens, drawn on the same 24-unit grid and stroke as the frame's icons.
function Icon({ color, size = 24, children }: AccountIconProps & { children: ReactNode }) {
  // The shapes inherit fill "none" and stay hollow unless they set their own fill, as the dots do.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" accessible={false}>
      {children}
    </Svg>
  );
}

/**
 * Without "as const" the type of 'round' would widen to string, which the cap and join props don't
 * accept.
 */
const stroke = { strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function InfoIcon({ color, size }: AccountIconProps) {
  return (
    <Icon color={color} size={size}>
      <Circle cx={12} cy={12} r={9} stroke={color} {...stroke} />
      <Path d="M12 11v6" stroke={color} {...stroke} />
      <Circle cx={12} cy={7.5} r={1.3} fill={color} />
    </Icon>
  );
}

export function ListIcon({ color, size }: AccountIconProps) {
  return (
    <Icon color={color} size={size}>
      <Path d="M9 6h11M9 12h11M9 18h11" stroke={color} {...stroke} />
      <Circle cx={4.5} cy={6} r={1.4} fill={color} />
      <Circle cx={4.5} cy={12} r={1.4} fill={color} />
      <Circle cx={4.5} cy={18} r={1.4} fill={color} />
    </Icon>
  );
}

export function MailIcon({ color, size }: AccountIconProps) {
  return (
    <Icon color={color} size={size}>
      <Rect x={3} y={5.5} width={18} height={13} rx={2} stroke={color} {...stroke} />
      <Path d="M3.5 7l8.5 6 8.5-6" stroke={color} {...stroke} />
    </Icon>
  );
}

/**
 * The lines end at the rims, not the centres, because the circles are hollow. The upper one runs
 * from (8.2, 10.8) to (15.8, 6.7), about 2.5 from either centre.
 */
export function ShareIcon({ color, size }: AccountIconProps) {
  return (
    <Icon color={color} size={size}>
      <Circle cx={18} cy={5.5} r={2.5} stroke={color} {...stroke} />
      <Circle cx={6} cy={12} r={2.5} stroke={color} {...stroke} />
      <Circle cx={18} cy={18.5} r={2.5} stroke={color} {...stroke} />
      <Path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" stroke={color} {...stroke} />
    </Icon>
  );
}

export function DeleteIcon({ color, size }: AccountIconProps) {
  return (
    <Icon color={color} size={size}>
      <Path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" stroke={color} {...stroke} />
    </Icon>
  );
}
