import { StyleSheet } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

export interface PolylineSvgProps {
  /** "x,y x,y …" in the drawing's own pixels. */
  points: string;
  color: string;
  strokeWidth: number;
  left: number;
  top: number;
  width: number;
  height: number;
  testID?: string;
}

/** The drawing of a map line: one SVG polyline with round ends and joins. */
export function PolylineSvg({
  points,
  color,
  strokeWidth,
  left,
  top,
  width,
  height,
  testID,
}: PolylineSvgProps) {
  return (
    <Svg
      testID={testID}
      pointerEvents="none"
      width={width}
      height={height}
      style={[styles.svg, { left, top }]}
    >
      <Polyline
        points={points}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({ svg: { position: 'absolute' } });
