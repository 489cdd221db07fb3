import Svg, { Polyline } from 'react-native-svg';

export const svg = [Svg, Polyline];
