import { useMemo, useRef } from 'react';
import { PanResponder } from 'react-native';
import { isHorizontalDrag, type SwipeControl, type SwipeGesture } from './swipeTypes';

export function useSwipeGesture(control: SwipeControl): SwipeGesture {
  const ctl = useRef(control);
  ctl.current = control;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => isHorizontalDrag(g.dx, g.dy),
        onPanResponderMove: (_e, g) => ctl.current.move(g.dx),
        onPanResponderRelease: (_e, g) => ctl.current.end(g.dx),
        onPanResponderTerminate: () => ctl.current.cancel(),
      }),
    [],
  );
  return { handlers: responder.panHandlers };
}
