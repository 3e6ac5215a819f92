/*
 * Draws small SVG icons in the caller's colour. Each component hands the size to IconCanvas,
 * undefined when it is left out, and lays shapes on it whose coordinates stay within a square of
 * 24 units. The outlines spread one shared set of stroke settings, so line width and rounded ends
 * agree from icon to icon.
 */
import { Circle, Path, Rect } from 'react-native-svg';

import { IconCanvas } from '../helpers/icons';

export interface OrderIconProps {
  color: string;
  size?: number;
}


/**
 * "as const" keeps 'round' a literal type; widened to string it would not fit the cap and join
 * props. The object is spread after stroke={color}, so a key named stroke in it would override the
 * colour.
 */
const stroke = { strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function CopyIcon({ color, size }: OrderIconProps) {
  return (
    <IconCanvas size={size}>
      <Rect x={8.5} y={8.5} width={11.5} height={11.5} rx={2} stroke={color} {...stroke} />
      <Path d="M15.5 8.5V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v7.5a2 2 0 0 0 2 2h2.5" stroke={color} {...stroke} />
    </IconCanvas>
  );
}

export function DocumentIcon({ color, size }: OrderIconProps) {
  return (
    <IconCanvas size={size}>
      <Path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" stroke={color} {...stroke} />
      <Path d="M14 3v5h5M9 13h6M9 17h6" stroke={color} {...stroke} />
    </IconCanvas>
  );
}

export function CheckCircleIcon({ color, size }: OrderIconProps) {
  return (
    <IconCanvas size={size}>
      <Circle cx={12} cy={12} r={9.5} fill={color} />
      <Path d="M7.5 12.5l3 3 6-6.5" stroke="#FFFFFF" {...stroke} />
    </IconCanvas>
  );
}

export function TickIcon({ color, size }: OrderIconProps) {
  return (
    <IconCanvas size={size}>
      <Path d="M5 12.5l4.5 4.5L19 7" stroke={color} {...stroke} />
    </IconCanvas>
  );
}

/**
 * The second tick repeats the long arm 5.5 units to the right, from (12.5, 17) to (21.5, 7). Its
 * short arm is cut to one unit, because at full length it would start at (8, 12.5) and cross the
 * first tick.
 */
export function DoubleTickIcon({ color, size }: OrderIconProps) {
  return (
    <IconCanvas size={size}>
      <Path d="M2.5 12.5l4.5 4.5 9-10M11.5 16l1 1 9-10" stroke={color} {...stroke} />
    </IconCanvas>
  );
}

export function WalletIcon({ color, size }: OrderIconProps) {
  return (
    <IconCanvas size={size}>
      <Path d="M19 7V5.5A1.5 1.5 0 0 0 17.5 4H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V9a2 2 0 0 0-2-2H5" stroke={color} {...stroke} />
      <Circle cx={16.5} cy={13.5} r={1.4} fill={color} />
    </IconCanvas>
  );
}

export function HouseIcon({ color, size }: OrderIconProps) {
  return (
    <IconCanvas size={size}>
      <Path d="M3 11.5L12 4l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z" fill={color} />
    </IconCanvas>
  );
}

export function DownloadIcon({ color, size }: OrderIconProps) {
  return (
    <IconCanvas size={size}>
      <Path d="M12 4v11M7 10.5l5 5 5-5M5 20h14" stroke={color} {...stroke} />
    </IconCanvas>
  );
}

export function PauseIcon({ color, size }: OrderIconProps) {
  return (
    <IconCanvas size={size}>
      <Path d="M8.5 5v14M15.5 5v14" stroke={color} {...stroke} />
    </IconCanvas>
  );
}

export function PlayIcon({ color, size }: OrderIconProps) {
  return (
    <IconCanvas size={size}>
      <Path d="M7 4.5v15l12-7.5z" fill={color} stroke={color} {...stroke} />
    </IconCanvas>
  );
}

/**
 * The arc runs clockwise the long way round from (19.5, 12) to (17.3, 6.7); the gap at the upper
 * right holds the arrowhead with its corner at (19.5, 8.5).
 */
export function RefreshIcon({ color, size }: OrderIconProps) {
  return (
    <IconCanvas size={size}>
      <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4.5H15" stroke={color} {...stroke} />
    </IconCanvas>
  );
}

export function TrashIcon({ color, size }: OrderIconProps) {
  return (
    <IconCanvas size={size}>
      <Path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" stroke={color} {...stroke} />
    </IconCanvas>
  );
}

export function NoEntryIcon({ color, size }: OrderIconProps) {
  return (
    <IconCanvas size={size}>
      <Circle cx={12} cy={12} r={9} stroke={color} {...stroke} />
      <Path d="M7.5 12h9" stroke={color} {...stroke} />
    </IconCanvas>
  );
}

export function InfoMarkIcon({ color, size }: OrderIconProps) {
  return (
    <IconCanvas size={size}>
      <Circle cx={12} cy={12} r={9} stroke={color} {...stroke} />
      <Path d="M12 11v6" stroke={color} {...stroke} />
      <Circle cx={12} cy={7.5} r={1.3} fill={color} />
    </IconCanvas>
  );
}
