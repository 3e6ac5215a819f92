import { Circle, Path, Rect } from 'react-native-svg';

import { IconCanvas } from '../../helpers/icons';

export interface RegistrationIconProps {
  color: string;
  size?: number;
}


const stroke = { strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A bin with a cross on it: the form is emptied for good. */
export function DeleteForeverIcon({ color, size }: RegistrationIconProps) {
  return (
    <IconCanvas size={size}>
      <Path d="M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5" stroke={color} {...stroke} />
      <Path d="M10 11l4 4.5M14 11l-4 4.5" stroke={color} {...stroke} />
    </IconCanvas>
  );
}

/** A framed landscape: a picture from the gallery. */
export function PhotoIcon({ color, size }: RegistrationIconProps) {
  return (
    <IconCanvas size={size}>
      <Rect x={3} y={4.5} width={18} height={15} rx={2} stroke={color} {...stroke} />
      <Path d="M3.5 17l5-5 4 4 2.5-2.5 5.5 5" stroke={color} {...stroke} />
      <Circle cx={15.5} cy={9} r={1.5} fill={color} />
    </IconCanvas>
  );
}

/** A camera body with its lens: a new photo. */
export function CameraIcon({ color, size }: RegistrationIconProps) {
  return (
    <IconCanvas size={size}>
      <Path d="M3 8.5a2 2 0 0 1 2-2h2.5L9 4h6l1.5 2.5H19a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" stroke={color} {...stroke} />
      <Circle cx={12} cy={13} r={3.5} stroke={color} {...stroke} />
    </IconCanvas>
  );
}
