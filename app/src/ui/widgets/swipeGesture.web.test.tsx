import { render } from '@testing-library/react-native';
import { useSwipeGesture } from './swipeGesture.web';

type Step = ['down' | 'move' | 'up' | 'cancel', number, number] | ['click'];

function pointer(type: string, x: number, y: number, pointerType: string, button = 0) {
  const e = new Event(`pointer${type}`, { cancelable: true });
  Object.assign(e, { pointerId: 1, clientX: x, clientY: y, pointerType, button });
  return e;
}

/** A stand-in for the row's element: events go straight to its listeners. */
function fakeElement() {
  const el = new EventTarget() as EventTarget & { style: Record<string, string>; setPointerCapture: jest.Mock };
  el.style = {};
  el.setPointerCapture = jest.fn();
  return el;
}

function attach() {
  const control = { move: jest.fn(), end: jest.fn(), cancel: jest.fn() };
  let gesture!: ReturnType<typeof useSwipeGesture>;
  function Row() {
    gesture = useSwipeGesture(control);
    return null;
  }
  render(<Row />);
  const el = fakeElement();
  gesture.ref?.(el);
  const run = (steps: Step[], pointerType = 'mouse', button = 0) => {
    const clicks: boolean[] = [];
    for (const s of steps) {
      if (s[0] === 'click') {
        const click = new Event('click', { cancelable: true });
        el.dispatchEvent(click);
        clicks.push(click.defaultPrevented);
      } else el.dispatchEvent(pointer(s[0], s[1], s[2], pointerType, button));
    }
    return clicks;
  };
  return { control, el, run, gesture: () => gesture };
}

describe('web swipe gesture', () => {
  it.each<[string, string, number, Step[], number[], boolean[]]>([
    // name, pointer type, button, steps, travel reported at the end, clicks swallowed
    [
      'a mouse drag to the left',
      'mouse',
      0,
      [['down', 300, 10], ['move', 280, 11], ['move', 230, 12], ['up', 230, 12], ['click']],
      [-70],
      [true],
    ],
    ['a finger swipe', 'touch', 0, [['down', 300, 10], ['move', 250, 12], ['up', 250, 12], ['click']], [-50], [true]],
    ['a tap', 'mouse', 0, [['down', 300, 10], ['up', 302, 10], ['click']], [], [false]],
    [
      'a vertical drag (a scroll)',
      'touch',
      0,
      [
        ['down', 300, 10],
        ['move', 290, 80],
        ['up', 290, 80],
      ],
      [],
      [],
    ],
    [
      'the right mouse button',
      'mouse',
      2,
      [
        ['down', 300, 10],
        ['move', 230, 10],
        ['up', 230, 10],
      ],
      [],
      [],
    ],
  ])('%s', (_name, pointerType, button, steps, ends, swallowed) => {
    const { control, run } = attach();
    expect(run(steps, pointerType, button)).toEqual(swallowed);
    expect(control.end.mock.calls.map((c) => c[0])).toEqual(ends);
  });

  it('keeps working after any number of gestures, and a lost pointer puts the row back', () => {
    const { control, el, run, gesture } = attach();
    expect(el.style.touchAction).toBe('pan-y');
    run([
      ['down', 300, 10],
      ['move', 200, 10],
      ['cancel', 200, 10],
    ]);
    expect(control.cancel).toHaveBeenCalledTimes(1);
    // A tap (as on a dialog's "否" elsewhere), then a swipe again.
    run([['down', 300, 10], ['up', 300, 10], ['click']]);
    // The view hands its ref over again in the middle of the slide: the drag goes on.
    run([
      ['down', 300, 10],
      ['move', 280, 10],
    ]);
    gesture().ref?.(null);
    gesture().ref?.(el);
    run([
      ['move', 210, 10],
      ['up', 210, 10],
    ]);
    expect(control.end.mock.calls).toEqual([[-90]]);
    expect(el.setPointerCapture).toHaveBeenCalledTimes(2);
  });
});
