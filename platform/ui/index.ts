export { Carousel, type CarouselEvents, type CarouselOptions } from './carousel/Carousel.ts';
export { Button, type ButtonEvents, type ButtonOptions, type ButtonUi } from './controls/Button.ts';
export {
  type Segment,
  SegmentedButton,
  type SegmentedButtonEvents,
  type SegmentedButtonOptions,
} from './controls/SegmentedButton.ts';
export {
  Component,
  type ComponentEvents,
  type ComponentOptions,
  componentOf,
  type EventArgs,
  FADE_MS,
  type Listener,
} from './core/Component.ts';
export { Container, type ContainerOptions, type Layout } from './core/Container.ts';
export { type ControlHandler, type ControlMap, EventRegistry } from './core/EventRegistry.ts';
export { CheckboxField, type CheckboxFieldOptions } from './form/CheckboxField.ts';
export { Field, type FieldEvents, type FieldOptions, type FieldValue } from './form/Field.ts';
export { FormPanel, type FormValues } from './form/FormPanel.ts';
export { SelectField, type SelectFieldOptions, type SelectOption } from './form/SelectField.ts';
export { TextField, type TextFieldEvents, type TextFieldOptions } from './form/TextField.ts';
export {
  type Axis,
  DRAG_SLOP_PX,
  DragGesture,
  type DragGestureOptions,
  type DragPoint,
  lockAxis,
} from './gesture/DragGesture.ts';
export { ICON_NAMES, type IconName, icon } from './icons/icons.ts';
export {
  CardContainer,
  type CardContainerEvents,
  type CardContainerOptions,
} from './layout/CardContainer.ts';
export { RootView, type RootViewOptions } from './layout/RootView.ts';
export { Spacer } from './layout/Spacer.ts';
export { type TabItem, TabPanel, type TabPanelEvents, type TabPanelOptions } from './layout/TabPanel.ts';
export { TitleBar, Toolbar, type ToolbarOptions } from './layout/Toolbar.ts';
export { List } from './list/List.ts';
export {
  type HeaderRenderer,
  type ItemRenderer,
  type PagingOptions,
  type PagingState,
  RecordView,
  type RecordViewEvents,
  type RecordViewOptions,
} from './list/RecordView.ts';
export { TileView, type TileViewOptions } from './list/TileView.ts';
export {
  FLOAT_BUTTON_SIZE,
  FloatButton,
  type FloatButtonEvents,
  type FloatButtonOptions,
} from './overlay/FloatButton.ts';
export {
  FLOATING_PANEL_MS,
  FloatingPanel,
  type FloatingPanelEvents,
  type FloatingPanelOptions,
} from './overlay/FloatingPanel.ts';
export { LOADING_TEXT, LoadMask, type LoadMaskOptions } from './overlay/LoadMask.ts';
export { LAYERS } from './overlay/layers.ts';
export {
  MESSAGE_BOX_BUTTONS,
  MESSAGE_BOX_MS,
  MessageBox,
  type MessageBoxButton,
  type MessageBoxButtonSet,
  type MessageBoxEvents,
  type MessageBoxOptions,
  type MessageBoxResult,
  showAlert,
  showConfirm,
} from './overlay/MessageBox.ts';
export { Sheet, type SheetDock, type SheetEvents, type SheetOptions } from './overlay/Sheet.ts';
export { TOAST_ANIMATION_MS, TOAST_KEYFRAMES, Toast, type ToastOptions } from './overlay/Toast.ts';
export {
  SCROLL_END_QUIET_MS,
  Scroller,
  type ScrollerEvents,
  type ScrollerOptions,
} from './scroll/Scroller.ts';
export { BASE_CSS, installBaseStyles } from './style/baseStyles.ts';
export { EASE_OUT, FONT_STACK, SLIDE_MS, THEME } from './style/theme.ts';
export { useStyles } from './style/useStyles.ts';
