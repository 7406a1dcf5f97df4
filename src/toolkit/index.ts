export { AnimationController, type AnimationStatus } from './animation';
export { AppShell } from './app_shell';
export { Cubic, type Curve, Curves, interval, lerp, type Segment, sequence } from './curves';
export { DialogHost, type DialogOptions, DialogStack, dialogStack, showDialog } from './dialogs';
export { activeScope, goBack, installKeyDispatcher } from './dispatcher';
export { type Focusable, type FocusableOptions, requestFocus, setRevealOptions, useFocusable } from './focus';
export { type AppKey, appKeyOf, type Direction, isActivate, isDirection, isTextEntry } from './keys';
export { MESSAGE_DURATION_MS, MessageHost, type MessageTone, messageHost, showMessage } from './messages';
export {
  PageStack,
  PageStackHost,
  pageStack,
  type RouteOptions,
  type Transition,
  Transitions,
} from './page_stack';
export {
  bringIntoView,
  type DrawnOffsets,
  drawnOffsets,
  drawnScrollOffset,
  type RevealOptions,
  SCROLL_CONTENT,
  scrollTo,
} from './scroll';
export { ScrollController } from './scroll_controller';
export { ScrollView, type ScrollViewProps } from './scroll_view';
export { browserTicker, type Ticker } from './ticker';
export { findEdge, findNext, isFocusable, NAV_GROUP } from './traversal';
