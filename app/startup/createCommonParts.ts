/*
 * Builds the shared services behind `Common` and ties them to the root view, the device and the
 * server. The parts reach each other through closures over a few locals: the screen stack, the map
 * of float buttons and the share board. Other callbacks go back through `Common` itself, which is
 * built from the object returned here, so they look it up when they run and not while the parts
 * are being put together.
 */
import { Callback } from '../../native/Callback.ts';
import type { Device } from '../../native/Device.ts';
import type { HttpClient } from '../../platform/net/HttpClient.ts';
import type { KeyValueStore } from '../../platform/storage/KeyValueStore.ts';
import {
  type Container,
  type FloatButton,
  type RootView,
  showAlert,
  Toast,
} from '../../platform/ui/index.ts';
import { config } from '../config.ts';
import { SettingsKeys } from '../store/settingsKeys.ts';
import { Common, type CommonParts } from '../util/Common.ts';
import type { Credentials } from '../util/common/Credentials.ts';
import { Prompts } from '../util/common/Prompts.ts';
import { ScreenStack } from '../util/common/ScreenStack.ts';
import { ServerClient } from '../util/common/ServerClient.ts';
import { Sharing } from '../util/common/Sharing.ts';
import { type FloatButtonType, ShellButtons } from '../util/common/ShellButtons.ts';
import { ShellPages } from '../util/common/ShellPages.ts';
import { browserShareFallback } from '../util/share/browserShareFallback.ts';
import { DetailTargets, type ShareableScreen } from '../util/share/DetailTargets.ts';
import { shareLinkOf } from '../util/share/shareLink.ts';
import { UserUtil } from '../util/UserUtil.ts';
import { createShellFloatButton } from '../view/component/floatbutton/createShellFloatButton.ts';
import { ShareBoard } from '../view/component/shareboard/ShareBoard.ts';
import type { MainScreen } from '../view/main/MainScreen.ts';
import type { ScreenRegistry } from '../view/ScreenRegistry.ts';

/** What `Common` is built from. */
export interface CommonWiring {
  /**
   * Toasts, alerts, the share board and the float buttons are all put on this view.
   */
  readonly root: RootView;
  /**
   * Used here only to set the badge of a tab.
   */
  readonly main: MainScreen;
  readonly screens: ScreenRegistry;
  readonly settings: KeyValueStore;
  readonly credentials: Credentials;
  readonly http: HttpClient;
  readonly device: Device;
  /** "http" or "https", and host with path prefix, read for every request. */
  readonly scheme: () => string;
  readonly serverIp: () => string;
  /** The `Main` controller's upload of the user's lists. */
  readonly uploadData: () => void;
}

/** The parts of `Common` over the root view, the device and the server. */
export function createCommonParts(w: CommonWiring): CommonParts {
  const { root, main, screens, settings, credentials, device } = w;
  // Shared by `findButton` and `createButton` below, so that a button made once is found again by
  // its type.
  const floatButtons = new Map<FloatButtonType, FloatButton>();
  const stack = new ScreenStack<Container>(screens);
  // Stays undefined until sharing first asks for the board; from then on the same board is handed
  // out.
  let board: ShareBoard | undefined;
  // The board's callback names `sharing` inside its own initialiser. That works because it reads
  // the constant only when a target is reported, after the assignment; the written type spares
  // TypeScript from inferring it from itself.
  const sharing: Sharing = new Sharing({
    native: Callback,
    takeScreenshot: () => device.takeScreenshot(),
    board: () => {
      if (!board) {
        board = new ShareBoard((target) => sharing.onTarget(target));
        root.add(board);
      }
      return board;
    },
    weiboMention: config.makerWeibo,
    shareLink: () => {
      // The last entry counts as the top screen. With an empty stack it is undefined, and so is
      // the link, as it also is for a screen that has no share target.
      const top = stack.screens().at(-1);
      const target = top ? DetailTargets.of(top.name, top as ShareableScreen) : undefined;
      return target ? shareLinkOf(location.href, target) : undefined;
    },
    webShare: typeof navigator === 'undefined' ? undefined : navigator,
    fallback: browserShareFallback((text) => Common.toast(text)),
  });
  return {
    sharing,
    credentials,
    server: new ServerClient({
      http: w.http,
      scheme: w.scheme,
      serverIp: w.serverIp,
      // Handed over as functions, so the client can ask for the name and password at the time of
      // need instead of keeping those known at start.
      userName: () => credentials.userName(),
      password: () => credentials.password(),
    }),
    stack,
    prompts: new Prompts({
      native: Callback,
      device,
      showToast: (text) => Toast.show(root, text),
      showAlert: (title, message) => showAlert(root, title, message),
    }),
    buttons: new ShellButtons({
      currentUser: () => UserUtil.getCurrentUser(),
      currentUserLater: (done) => UserUtil.getCurrentUser(done),
      isFirstTime: () => settings.getItem(SettingsKeys.isFirstTime),
      // The flag stays on `Common` and is not copied, so reading and clearing it here act on the
      // same field other code sees.
      isChanged: () => Common.isChange,
      clearChanged: () => {
        Common.isChange = false;
      },
      findButton: (type) => floatButtons.get(type),
      // Look through `findButton` first: a second call for the same type would put another button
      // on the root view and replace the first in the map.
      createButton: (type, onTap) => {
        const button = createShellFloatButton(type);
        // The handler gets the button itself, which does not exist yet when the caller passes
        // `onTap`.
        button.on('tap', () => onTap(button));
        floatButtons.set(type, button);
        root.add(button);
        return button;
      },
      uploadData: w.uploadData,
      openRegistration: () => Common.popIn('registform'),
      setTabBadge: (title, text) => main.setTabBadge(title, text),
    }),
    pages: new ShellPages({ native: Callback, device, toast: (text) => Common.toast(text) }),
  };
}
