import type { ReactNode } from 'react';

import { Circle, Path, Rect, Svg } from '../../helpers/svg_shapes';

export interface SearchIconProps {
  color: string;
  size?: number;
}

// Filled glyphs on a 24-unit grid: at 20 units in a suggestion row, outlines would be too thin.
function Glyph({ color, size = 24, children }: SearchIconProps & { children: (color: string) => ReactNode }) {
  // The canvas of every icon (`IconCanvas`), drawn with the shapes a long list of rows can afford.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" accessible={false}>
      {children(color)}
    </Svg>
  );
}

const stroke = (color: string) => ({ stroke: color, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' }) as const;

/** A place pin: the address kind. */
export function PlacePinIcon(props: SearchIconProps) {
  return (
    <Glyph {...props}>
      {(c) => (
        <>
          <Path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7z" fill={c} />
          <Circle cx={12} cy={9} r={2.6} fill="#FFFFFF" />
        </>
      )}
    </Glyph>
  );
}

/** A folded map: land plots. */
export function MapIcon(props: SearchIconProps) {
  return (
    <Glyph {...props}>
      {(c) => <Path d="M3 6l6-2.5 6 2.5 6-2.5v14.5L15 20.5 9 18l-6 2.5zM9 4v14M15 6v14.5" {...stroke(c)} />}
    </Glyph>
  );
}

/** A house with a pitched roof: capital buildings. */
export function HouseIcon(props: SearchIconProps) {
  return (
    <Glyph {...props}>
      {(c) => (
        <>
          <Path d="M3 11.5L12 4l9 7.5" {...stroke(c)} />
          <Path d="M5.5 10v10h5v-5.5h3V20h5V10L12 4.6z" fill={c} />
        </>
      )}
    </Glyph>
  );
}

/** A foundation slab with bare posts: unfinished buildings. */
export function FoundationIcon(props: SearchIconProps) {
  return (
    <Glyph {...props}>
      {(c) => (
        <>
          <Rect x={2.5} y={16} width={19} height={4.5} rx={1} fill={c} />
          <Path d="M6 15.5V8M12 15.5V5M18 15.5V8M4.5 8h15" {...stroke(c)} />
        </>
      )}
    </Glyph>
  );
}

/** A door in its frame: premises. */
export function RoomDoorIcon(props: SearchIconProps) {
  return (
    <Glyph {...props}>
      {(c) => (
        <>
          <Path d="M3 21h18" {...stroke(c)} />
          <Path d="M6 21V3.5h12V21z" fill={c} />
          <Circle cx={15} cy={12.5} r={1.3} fill="#FFFFFF" />
        </>
      )}
    </Glyph>
  );
}

/** A car seen from the front: parking places. */
export function CarIcon(props: SearchIconProps) {
  return (
    <Glyph {...props}>
      {(c) => (
        <>
          <Path d="M5 11l1.8-5a2 2 0 0 1 1.9-1.3h6.6a2 2 0 0 1 1.9 1.3L19 11z" fill={c} />
          <Rect x={3} y={10.5} width={18} height={6.5} rx={2} fill={c} />
          <Rect x={4.5} y={17} width={3.5} height={3} rx={1} fill={c} />
          <Rect x={16} y={17} width={3.5} height={3} rx={1} fill={c} />
          <Circle cx={7} cy={13.7} r={1.4} fill="#FFFFFF" />
          <Circle cx={17} cy={13.7} r={1.4} fill="#FFFFFF" />
        </>
      )}
    </Glyph>
  );
}

/** A sheet with lines: an entry of no known kind. */
export function DetailsIcon(props: SearchIconProps) {
  return (
    <Glyph {...props}>
      {(c) => (
        <>
          <Rect x={4} y={3} width={16} height={18} rx={2} fill={c} />
          <Path d="M8 8h8M8 12h8M8 16h5" stroke="#FFFFFF" strokeWidth={1.8} strokeLinecap="round" />
        </>
      )}
    </Glyph>
  );
}

/** A trash can: the clear action. */
export function TrashIcon(props: SearchIconProps) {
  return (
    <Glyph {...props}>
      {(c) => (
        <>
          <Path d="M4 6.5h16M9.5 6.5V4h5v2.5" {...stroke(c)} />
          <Path d="M6 8h12l-1 12.5H7z" fill={c} />
        </>
      )}
    </Glyph>
  );
}

/** A lower-case i in a disc: the help action. */
export function InfoMarkIcon(props: SearchIconProps) {
  return (
    <Glyph {...props}>
      {(c) => (
        <>
          <Circle cx={12} cy={12} r={10} fill={c} />
          <Path d="M12 11v6" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" />
          <Circle cx={12} cy={7.5} r={1.4} fill="#FFFFFF" />
        </>
      )}
    </Glyph>
  );
}

/** A document with a folded corner: the extract. */
export function DocumentIcon(props: SearchIconProps) {
  return (
    <Glyph {...props}>
      {(c) => (
        <>
          <Path d="M6 2.5h8l5 5v14H6z" fill={c} />
          <Path d="M14 2.5v5h5" stroke="#FFFFFF" strokeWidth={1.5} strokeLinejoin="round" />
          <Path d="M9 13h7M9 16.5h7" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
        </>
      )}
    </Glyph>
  );
}

/** The icon of a suggested address by its kind code. */
export function getFoundedAddressIconByType(code: number | null | undefined, color: string, size = 20): ReactNode {
  switch (code) {
    case 1:
      return <HouseIcon color={color} size={size} />;
    case 2:
      return <RoomDoorIcon color={color} size={size} />;
    case 3:
      return <MapIcon color={color} size={size} />;
    case 4:
      return <FoundationIcon color={color} size={size} />;
    case 5:
      return <CarIcon color={color} size={size} />;
    default:
      return <DetailsIcon color={color} size={size} />;
  }
}
