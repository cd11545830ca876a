export { Button, type ButtonEvents, type ButtonOptions, type ButtonUi } from './controls/Button.ts';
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
export { BASE_CSS, installBaseStyles } from './style/baseStyles.ts';
export { EASE_OUT, FONT_STACK, SLIDE_MS, THEME } from './style/theme.ts';
export { useStyles } from './style/useStyles.ts';
