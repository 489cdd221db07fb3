// The parts of a map that need the gesture and SVG libraries, in one module so that the bundler
// can load them in one piece when the first map is shown, not at start-up.
export { MapView } from './MapView';
export { PolylineSvg } from './PolylineSvg';
