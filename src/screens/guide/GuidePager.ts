import { Animated, Easing } from 'react-native';
import { Gesture, type PanGesture } from 'react-native-gesture-handler';

import { canUseNativeDriver } from '../../components/nativeDriver';

const PAGE_MS = 250;
// A swipe turns the page once it has covered a fifth of the page, or when it was flicked.
const TURN_FRACTION = 0.2;
const FLICK_VELOCITY = 500;
// Dragging past the first or the last page moves a third as far.
const EDGE_RESISTANCE = 3;

/**
 * The moving strip of the guide's pages: where it stands, the slide to a page, and the swipe
 * that turns a page. A horizontal pan on Android and in the browser (touch and mouse alike);
 * vertical movement is left to the page's own scrolling.
 */
export class GuidePager {
  readonly position = new Animated.Value(0);
  readonly gesture: PanGesture;
  private _index = 0;
  private _width: number;

  constructor(
    private readonly pageCount: number,
    initialWidth: number,
    /** Asks for another page; the screen answers with `show`. */
    onTurn: (page: number) => void,
  ) {
    this._width = initialWidth;
    this.gesture = Gesture.Pan()
      .withTestId('guide_swipe')
      .runOnJS(true)
      .activeOffsetX([-12, 12])
      .failOffsetY([-12, 12])
      .onUpdate((event) => {
        const atEdge =
          (this._index === 0 && event.translationX > 0) ||
          (this._index === this.pageCount - 1 && event.translationX < 0);
        const drag = event.translationX / (atEdge ? EDGE_RESISTANCE : 1);
        this.position.setValue(-this._index * this._width + drag);
      })
      .onEnd((event) => {
        const target = this.targetOf(event.translationX, event.velocityX);
        if (target === this._index) this.slide();
        else onTurn(target);
      });
  }

  /** The page a swipe ends on. */
  targetOf(translationX: number, velocityX: number): number {
    let target = this._index;
    if (translationX < -this._width * TURN_FRACTION || velocityX < -FLICK_VELOCITY) target += 1;
    else if (translationX > this._width * TURN_FRACTION || velocityX > FLICK_VELOCITY) target -= 1;
    return Math.min(this.pageCount - 1, Math.max(0, target));
  }

  /** The width of one page changed: the strip jumps to keep the current page in view. */
  layout(width: number): void {
    if (width <= 0 || width === this._width) return;
    this._width = width;
    this.position.setValue(-this._index * width);
  }

  /** Slides to the page in 250 ms, easing in and out. */
  show(index: number): void {
    this._index = index;
    this.slide();
  }

  private slide(): void {
    Animated.timing(this.position, {
      toValue: -this._index * this._width,
      duration: PAGE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: canUseNativeDriver(),
    }).start();
  }
}
