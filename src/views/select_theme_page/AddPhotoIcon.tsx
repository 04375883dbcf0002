import { Circle, Line, Path } from 'react-native-svg';

import { LineIcon, type IconProps } from '../../ui/icons';

/** A camera with a plus: add a picture from the gallery. */
export function AddPhotoIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Path d="M14 7 H15.5 L14.2 5 H8.8 L7.5 7 H4.5 A1.5 1.5 0 0 0 3 8.5 V18.5 A1.5 1.5 0 0 0 4.5 20 H17.5 A1.5 1.5 0 0 0 19 18.5 V13" />
      <Circle cx={11} cy={13.5} r={3.5} />
      <Line x1={19} y1={2.5} x2={19} y2={9.5} />
      <Line x1={15.5} y1={6} x2={22.5} y2={6} />
    </LineIcon>
  );
}
