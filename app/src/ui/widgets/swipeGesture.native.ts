import { useLayoutEffect, useRef, useState } from 'react';
import { PanResponder } from 'react-native';
import { isHorizontalDrag, type SwipeControl, type SwipeGesture } from './swipeTypes';

export function useSwipeGesture(control: SwipeControl): SwipeGesture {
  const ctl = useRef(control);
  // Kept current after each commit: the responder is made once and keeps its identity.
  useLayoutEffect(() => {
    ctl.current = control;
  });
  // eslint-disable-next-line react-hooks/refs -- create() only keeps the callbacks; they read the ref on touch events, not in render
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => isHorizontalDrag(g.dx, g.dy),
      onPanResponderMove: (_e, g) => ctl.current.move(g.dx),
      onPanResponderRelease: (_e, g) => ctl.current.end(g.dx),
      onPanResponderTerminate: () => ctl.current.cancel(),
    }),
  );
  return { handlers: responder.panHandlers };
}
