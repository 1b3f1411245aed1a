import { render } from '@testing-library/react-native';
import { isTabSwipe, swipedIndex } from './tabSwipeRule';
import { useTabSwipe } from './tabSwipe.web';

describe('tab swipes', () => {
  it.each([
    // dx, dy, width, turns
    [-120, 10, 390, true],
    [100, -20, 390, true],
    [-60, 5, 390, false], // short of a fifth of the view
    [-120, 70, 390, false], // more a scroll than a swipe
    [-45, 0, 100, true], // narrow views still need 40
    [-35, 0, 100, false],
  ])('dx %p, dy %p across %p turns: %p', (dx, dy, width, turns) => expect(isTabSwipe(dx, dy, width)).toBe(turns));

  it.each([
    [0, 5, 1, 1],
    [4, 5, 1, 4],
    [0, 5, -1, 0],
    [2, 5, -1, 1],
  ])('from tab %p of %p a step of %p lands on %p', (index, count, step, to) => expect(swipedIndex(index, count, step as 1 | -1)).toBe(to));

  it('the browser hook turns on a finger flick and ignores a tap', () => {
    const onSwipe = jest.fn();
    let ref!: (node: unknown) => void;
    function View() {
      ref = useTabSwipe(onSwipe);
      return null;
    }
    render(<View />);
    const el = Object.assign(new EventTarget(), { style: {} as Record<string, string>, clientWidth: 390 });
    ref(el);
    const touch = (type: string, x: number, y: number) => {
      const e = new Event(type);
      const point = { clientX: x, clientY: y };
      Object.assign(e, { touches: type === 'touchend' ? [] : [point], changedTouches: [point] });
      el.dispatchEvent(e);
    };
    touch('touchstart', 300, 400);
    touch('touchend', 150, 410);
    touch('touchstart', 100, 400);
    touch('touchend', 260, 400);
    touch('touchstart', 200, 400);
    touch('touchend', 202, 401);
    expect(onSwipe.mock.calls).toEqual([[1], [-1]]);
    expect(el.style.touchAction).toBe('pan-y');
  });
});
