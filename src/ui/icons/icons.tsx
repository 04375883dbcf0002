import { Circle, Line, Path, Rect } from 'react-native-svg';

import { LineIcon, type IconProps } from './Icon';

// Line icons drawn for this app on a 24 × 24 grid. Accent dots and small solid parts are
// filled with the line colour so they keep the icon's weight at small sizes.

export function MenuIcon(props: IconProps) {
  // The last bar is 10 units long against 16 for the others.
  return (
    <LineIcon {...props}>
      <Line x1={4} y1={7} x2={20} y2={7} />
      <Line x1={4} y1={12} x2={20} y2={12} />
      <Line x1={4} y1={17} x2={14} y2={17} />
    </LineIcon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <Line x1={6} y1={6} x2={18} y2={18} />
      <Line x1={18} y1={6} x2={6} y2={18} />
    </LineIcon>
  );
}

export function BackIcon(props: IconProps) {
  // The shaft starts half a unit inside the tip at x = 4, so its round end stays within the
  // arrowhead.
  return (
    <LineIcon {...props}>
      <Line x1={20} y1={12} x2={4.5} y2={12} />
      <Path d="M10.5 5.5 L4 12 L10.5 18.5" />
    </LineIcon>
  );
}

export type ChevronDirection = 'right' | 'left' | 'down' | 'up';
/**
 * Degrees clockwise from the right-pointing drawing, because y grows downwards in SVG.
 */
const CHEVRON_TURN: Readonly<Record<ChevronDirection, number>> = { right: 0, down: 90, left: 180, up: 270 };

/**
 * Direction is taken out of the props so that LineIcon receives only its own. The path is turned
 * about the grid's centre: for "down", 90 degrees move the tip from (16, 12) to (12, 16).
 */
export function ChevronIcon({ direction = 'right', ...props }: IconProps & { direction?: ChevronDirection }) {
  return (
    <LineIcon {...props}>
      <Path d="M9.5 5.5 L16 12 L9.5 18.5" transform={`rotate(${CHEVRON_TURN[direction]} 12 12)`} />
    </LineIcon>
  );
}

export function MoreIcon(props: IconProps) {
  const color = props.color;
  // Without stroke="none" the dots would inherit the frame's outline, and at the default line
  // width a radius of 1.6 would grow to 2.5.
  return (
    <LineIcon {...props}>
      <Circle cx={5.5} cy={12} r={1.6} fill={color} stroke="none" />
      <Circle cx={12} cy={12} r={1.6} fill={color} stroke="none" />
      <Circle cx={18.5} cy={12} r={1.6} fill={color} stroke="none" />
    </LineIcon>
  );
}

export function AddIcon(props: IconProps) {
  // Both strokes are 14 units long and cross at the centre of the grid.
  return (
    <LineIcon {...props}>
      <Line x1={12} y1={5} x2={12} y2={19} />
      <Line x1={5} y1={12} x2={19} y2={12} />
    </LineIcon>
  );
}

/** A folder with a plus: add a key from a file. */
export function FolderAddIcon(props: IconProps) {
  // The plus is centred at (12, 13.75), the middle of the folder's body rather than of the grid.
  return (
    <LineIcon {...props}>
      <Path d="M3 7.5 V18 A1.5 1.5 0 0 0 4.5 19.5 H19.5 A1.5 1.5 0 0 0 21 18 V9.5 A1.5 1.5 0 0 0 19.5 8 H12 L10 5.5 H4.5 A1.5 1.5 0 0 0 3 7 Z" />
      <Line x1={12} y1={11} x2={12} y2={16.5} />
      <Line x1={9.25} y1={13.75} x2={14.75} y2={13.75} />
    </LineIcon>
  );
}

/** Two folders, one behind the other: choose a file. */
export function FoldersIcon(props: IconProps) {
  // The rear folder is an open path showing just its left and top edges. Nothing is filled, so a
  // full outline would show through the front folder.
  return (
    <LineIcon {...props}>
      <Path d="M6 9 V17.5 A1.5 1.5 0 0 0 7.5 19 H20 A1.5 1.5 0 0 0 21.5 17.5 V10.5 A1.5 1.5 0 0 0 20 9 H14 L12.5 7 H7.5 A1.5 1.5 0 0 0 6 8.5 Z" />
      <Path d="M3 14.5 V6.5 A1.5 1.5 0 0 1 4.5 5 H9 L10.5 3.5" />
    </LineIcon>
  );
}

/** Contactless waves. */
export function NfcIcon(props: IconProps) {
  // The radii grow from 5 to 8.5 to 12 as the arcs move right, away from the dot. Sweep flag 1 on
  // a path drawn downwards makes them bulge to the right.
  return (
    <LineIcon {...props}>
      <Path d="M6 8.5 A5 5 0 0 1 6 15.5" />
      <Path d="M9.5 6 A8.5 8.5 0 0 1 9.5 18" />
      <Path d="M13 3.5 A12 12 0 0 1 13 20.5" />
      <Circle cx={3.5} cy={12} r={1.3} fill={props.color} stroke="none" />
    </LineIcon>
  );
}

/** An ID card with contactless waves at its side. */
export function Nfc2Icon(props: IconProps) {
  // The card ends at x = 15.5 to leave room for the waves. The outer one reaches about x = 22.3,
  // which keeps its line inside the grid.
  return (
    <LineIcon {...props}>
      <Rect x={2.5} y={6} width={13} height={12} rx={2} />
      <Rect x={5} y={9} width={3.5} height={3} rx={0.6} />
      <Line x1={5} y1={15} x2={12.5} y2={15} />
      <Path d="M18 9.5 A3.5 3.5 0 0 1 18 14.5" />
      <Path d="M20.5 7.5 A6.5 6.5 0 0 1 20.5 16.5" />
    </LineIcon>
  );
}

export function QrIcon(props: IconProps) {
  // Three corner squares, with loose strokes in the fourth corner. The segment from 14 to 14.2 is
  // so short that its round ends make it look like a dot.
  return (
    <LineIcon {...props}>
      <Rect x={3.5} y={3.5} width={6.5} height={6.5} rx={1} />
      <Rect x={14} y={3.5} width={6.5} height={6.5} rx={1} />
      <Rect x={3.5} y={14} width={6.5} height={6.5} rx={1} />
      <Path d="M14 14 H16.5 V16.5 M20.5 14 V14.2 M14 20.5 H16.5 M19 17 V20.5 H20.5" />
    </LineIcon>
  );
}

export function KeyIcon(props: IconProps) {
  // The shaft begins at x = 11.5, the ring's right edge (7.5 + 4), so moving or resizing the ring
  // means moving the shaft too.
  return (
    <LineIcon {...props}>
      <Circle cx={7.5} cy={12} r={4} />
      <Path d="M11.5 12 H21 M18 12 V15.5 M15 12 V14.5" />
    </LineIcon>
  );
}

export function CardIcon(props: IconProps) {
  // The stripe runs the card's full width, from x = 2.5 to 21.5, so it must change together with
  // the rectangle.
  return (
    <LineIcon {...props}>
      <Rect x={2.5} y={5.5} width={19} height={13} rx={2} />
      <Line x1={2.5} y1={10} x2={21.5} y2={10} />
      <Line x1={6} y1={14.5} x2={10} y2={14.5} />
    </LineIcon>
  );
}

/** A padlock with a row of hidden characters: enter a password or PIN. */
export function PasswordIcon(props: IconProps) {
  // The shackle is a half circle of radius 4 on two legs that end at y = 10.5, the top edge of the
  // body.
  return (
    <LineIcon {...props}>
      <Rect x={4} y={10.5} width={16} height={10} rx={2} />
      <Path d="M8 10.5 V7.5 A4 4 0 0 1 16 7.5 V10.5" />
      <Circle cx={8.5} cy={15.5} r={0.9} fill={props.color} stroke="none" />
      <Circle cx={12} cy={15.5} r={0.9} fill={props.color} stroke="none" />
      <Circle cx={15.5} cy={15.5} r={0.9} fill={props.color} stroke="none" />
    </LineIcon>
  );
}

export function SunIcon(props: IconProps) {
  // Angles of the eight rays. One short line at the top is turned about the centre for each: at 90
  // degrees it lies between x = 19.2 and 21.2, level with the middle.
  const rays = [0, 45, 90, 135, 180, 225, 270, 315];
  return (
    <LineIcon {...props}>
      <Circle cx={12} cy={12} r={4} />
      {rays.map((a) => (
        <Line key={a} x1={12} y1={2.8} x2={12} y2={4.8} transform={`rotate(${a} 12 12)`} />
      ))}
    </LineIcon>
  );
}

export function MoonIcon(props: IconProps) {
  // The large arc draws the outer edge and the second one returns through the disc, cutting out
  // the crescent. The horns are about 14.1 apart, more than twice 6.5, so SVG enlarges the inner
  // radius to about 7.07.
  return (
    <LineIcon {...props}>
      <Path d="M19.5 14.5 A8 8 0 1 1 9.5 4.5 A6.5 6.5 0 0 0 19.5 14.5 Z" />
    </LineIcon>
  );
}

/** A circle whose right half is dark: switch between the light and dark appearance. */
export function BrightnessIcon(props: IconProps) {
  // The half disc repeats the ring's radius of 8.5, so its arc lies on the ring; Z closes it along
  // the vertical diameter.
  return (
    <LineIcon {...props}>
      <Circle cx={12} cy={12} r={8.5} />
      <Path d="M12 3.5 A8.5 8.5 0 0 1 12 20.5 Z" fill={props.color} />
    </LineIcon>
  );
}

/** Two speech bubbles: the interface language. */
export function LanguageIcon(props: IconProps) {
  // The second bubble's outline starts on the right edge of the first and stops on its bottom
  // edge, leaving out the part that would lie behind it. The last path is a letter A inside the
  // first bubble.
  return (
    <LineIcon {...props}>
      <Path d="M3 5.5 A1.5 1.5 0 0 1 4.5 4 H12.5 A1.5 1.5 0 0 1 14 5.5 V10.5 A1.5 1.5 0 0 1 12.5 12 H8 L5 14.5 V12 H4.5 A1.5 1.5 0 0 1 3 10.5 Z" />
      <Path d="M14 9 H19.5 A1.5 1.5 0 0 1 21 10.5 V15.5 A1.5 1.5 0 0 1 19.5 17 H19 V19.5 L16 17 H12.5 A1.5 1.5 0 0 1 11 15.5 V12" />
      <Path d="M6.5 9.5 L8.5 6 L10.5 9.5 M7.2 8.3 H9.8" />
    </LineIcon>
  );
}

/** A framed landscape: the background picture. */
export function PictureIcon(props: IconProps) {
  // The ridge line stays open and stops half a unit short of the frame on both sides.
  return (
    <LineIcon {...props}>
      <Rect x={3} y={4.5} width={18} height={15} rx={2} />
      <Circle cx={8.5} cy={9.5} r={1.6} />
      <Path d="M3.5 17.5 L9 12.5 L13 16 L16 13.5 L20.5 17.5" />
    </LineIcon>
  );
}

export function PhoneIcon(props: IconProps) {
  // One closed outline. The arcs of radius 11 and 15 are drawn in opposite directions, so they
  // need opposite sweep flags to bend the same way.
  return (
    <LineIcon {...props}>
      <Path d="M6.5 3.5 H9 L10.5 7.5 L8.5 9 A11 11 0 0 0 15 15.5 L16.5 13.5 L20.5 15 V17.5 A2 2 0 0 1 18.5 19.5 A15 15 0 0 1 4.5 5.5 A2 2 0 0 1 6.5 3.5 Z" />
    </LineIcon>
  );
}

/** A globe: the information web site. */
export function WebIcon(props: IconProps) {
  // The curved pair meets at the top and bottom of the ring. Its control points are at x = 9 and
  // 15, but the curves reach only 9.75 and 14.25.
  return (
    <LineIcon {...props}>
      <Circle cx={12} cy={12} r={8.5} />
      <Path d="M3.5 12 H20.5" />
      <Path d="M12 3.5 C9 6.5 9 17.5 12 20.5 C15 17.5 15 6.5 12 3.5" />
    </LineIcon>
  );
}

/** An open door with an arrow leaving it: quit the application. */
export function ExitIcon(props: IconProps) {
  // The door frame is left open on the right so that the arrow can pass through it.
  return (
    <LineIcon {...props}>
      <Path d="M13 4 H6 A1.5 1.5 0 0 0 4.5 5.5 V18.5 A1.5 1.5 0 0 0 6 20 H13" />
      <Line x1={10} y1={12} x2={20.5} y2={12} />
      <Path d="M17 8.5 L20.5 12 L17 15.5" />
    </LineIcon>
  );
}

/** A face with a straight mouth: the information toast. */
export function NeutralFaceIcon(props: IconProps) {
  // Eyes and mouth are placed evenly about x = 12; the eyes are 3.2 units to either side.
  return (
    <LineIcon {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Circle cx={8.8} cy={9.8} r={1.2} fill={props.color} stroke="none" />
      <Circle cx={15.2} cy={9.8} r={1.2} fill={props.color} stroke="none" />
      <Line x1={8.5} y1={15.5} x2={15.5} y2={15.5} />
    </LineIcon>
  );
}

/** A face with a wide, open smile: the success toast. */
export function HappyFaceIcon(props: IconProps) {
  // The mouth's arc is a half circle under a 9-unit line, so it reaches down to y = 18, inside the
  // face's edge at 21.
  return (
    <LineIcon {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M7.6 10.2 Q8.8 8.4 10 10.2 M14 10.2 Q15.2 8.4 16.4 10.2" />
      <Path d="M7.5 13.5 H16.5 A4.5 4.5 0 0 1 7.5 13.5 Z" fill={props.color} />
    </LineIcon>
  );
}

/** An exclamation mark in a ring: the error toast. */
export function ErrorRingIcon(props: IconProps) {
  // At the default line width the bar's round end reaches y = 13.9 and the dot starts at 15.3; a
  // much thicker line would close that gap.
  return (
    <LineIcon {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Line x1={12} y1={7} x2={12} y2={13} />
      <Circle cx={12} cy={16.5} r={1.2} fill={props.color} stroke="none" />
    </LineIcon>
  );
}

export function HelpIcon(props: IconProps) {
  const color = props.color;
  // The hook ends above the dot on the same vertical line, x = 12. At the default line width one
  // unit stays free between them.
  return (
    <LineIcon {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M9.4 9.4 A2.7 2.7 0 1 1 13.2 11.9 C12.4 12.3 12 12.9 12 13.8" />
      <Circle cx={12} cy={16.8} r={1.1} fill={color} stroke="none" />
    </LineIcon>
  );
}
