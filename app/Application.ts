/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { createDevice } from '../native/createDevice.ts';
import type { Device } from '../native/Device.ts';
import { exposeEntryPoints, onEntryPoint } from '../native/EntryPoints.ts';
import { HttpClient } from '../platform/net/HttpClient.ts';
import { createJsonReader } from '../platform/net/readJson.ts';
import { warmUpInterpreterOffThread } from '../platform/sandbox/warmUpInterpreter.ts';
import { yieldToInput } from '../platform/schedule/yieldToInput.ts';
import { DeferredSqlDatabase } from '../platform/storage/DeferredSqlDatabase.ts';
import { DeferredVault } from '../platform/storage/DeferredVault.ts';
import type { KeyValueStore } from '../platform/storage/KeyValueStore.ts';
import { LocalKeyValueStore } from '../platform/storage/LocalKeyValueStore.ts';
import { loadSqlJsForBrowser } from '../platform/storage/loadSqlJsForBrowser.ts';
import { SqlJsDatabase } from '../platform/storage/SqlJsDatabase.ts';
import { WebCryptoVault } from '../platform/storage/WebCryptoVault.ts';
import {
  CardContainer,
  type Component,
  type ComponentEvents,
  RootView,
  showAlert,
  showConfirm,
} from '../platform/ui/index.ts';
import { config } from './config.ts';
import { IndexController } from './controller/Index.ts';
import { MainController } from './controller/Main.ts';
import { AccountHandlers } from './controller/main/accountHandlers.ts';
import { createCloudSync } from './controller/main/CloudSync.ts';
import { SetupHandlers } from './controller/main/setupHandlers.ts';
import { installObjectUtil } from './controller/market/startMarket.ts';
import { BackKey } from './startup/BackKey.ts';
import { createCommonParts } from './startup/createCommonParts.ts';
import { openSharedDetail, openShareLink } from './startup/openShareLink.ts';
import { TAB_STARTERS } from './startup/tabStarters.ts';
import { watchForUpdates } from './startup/watchForUpdates.ts';
import { createStores } from './store/createStores.ts';
import { SettingsKeys } from './store/settingsKeys.ts';
import { Common } from './util/Common.ts';
import { Credentials } from './util/common/Credentials.ts';
import { IndexUtil } from './util/IndexUtil.ts';
import { UserUtil } from './util/UserUtil.ts';
import { MainScreen } from './view/main/MainScreen.ts';
import { MAIN_TABS, type MainTabScreen } from './view/main/mainTabs.ts';
import { TabPlaceholder } from './view/main/TabPlaceholder.ts';
import { ScreenRegistry } from './view/ScreenRegistry.ts';
import { SCREEN_FACTORIES } from './view/screenFactories.ts';
import { SideMenu } from './view/system/SideMenu.ts';
import { Welcome } from './view/welcome/Welcome.ts';

/** Delay after launch before the detail screens are built hidden and the splash screen goes. */
export const PRELOAD_DELAY_MS = 500;

/** The device storage the app runs on. */
interface DeviceStorage {
  readonly database: DeferredSqlDatabase;
  readonly keyValue: KeyValueStore;
  readonly vault: DeferredVault;
}

/**
 * Opens the device storage. The SQL database and the vault are handed out while they open (their jobs
 * wait for them), so that the first screen waits neither for the SQL engine nor for the vault's key.
 */
function openDeviceStorage(): DeviceStorage {
  const database = new DeferredSqlDatabase(
    loadSqlJsForBrowser().then((sqlJs) => SqlJsDatabase.open({ name: 'varnok', sqlJs, indexedDB })),
  );
  const vault = new DeferredVault(WebCryptoVault.open({ indexedDB }));
  return { database, keyValue: new LocalKeyValueStore(), vault };
}

const STORAGE_FAILURE = '无法打开本机存储，请关闭无痕模式或清理空间后重试。';

/** Tells on the loading page that the app cannot start, instead of leaving it spinning for ever. */
function showStartFailure(loading: HTMLElement | null): void {
  const slogan = loading?.querySelector<HTMLElement>('.slogan');
  if (!slogan) return;
  slogan.style.animation = 'none';
  slogan.textContent = STORAGE_FAILURE;
}

/**
 * The application: brings up storage, stores, `Common`, the controllers and the root view in the
 * order of start-up, then leaves everything to events.
 */
export class Application {
  private watchingForUpdates = false;

  private constructor(
    readonly root: RootView,
    readonly device: Device,
  ) {}

  /** Starts the app in this page. */
  static async launch(doc: Document = document): Promise<Application | undefined> {
    const loading = doc.getElementById('loading');
    let storage: DeviceStorage;
    try {
      storage = openDeviceStorage();
    } catch (error) {
      console.error('device storage could not be opened', error);
      showStartFailure(loading);
      return undefined;
    }
    const device = createDevice();
    const root = new RootView({ mountTo: doc.getElementById('app') ?? doc.body });
    const app = new Application(root, device);
    app.start(storage, loading);
    // The screens are up by now: storage that cannot open is told over them, and the lists stay empty.
    Promise.all([storage.database.opened, storage.vault.opened]).catch((error: unknown) => {
      console.error('device storage could not be opened', error);
      showAlert(root, STORAGE_FAILURE);
    });
    return app;
  }

  private start(storage: DeviceStorage, loading: HTMLElement | null): void {
    const { root, device } = this;
    const { keyValue, vault } = storage;
    const http = new HttpClient();
    const credentials = new Credentials(keyValue, vault, config.guestPassword);

    // 1. Stores (those of accounts, objects and indicators start reading at once), then the controllers.
    const stores = createStores({
      database: storage.database,
      keyValue,
      reader: createJsonReader(http),
      serverBaseUrl: () => `${config.urlScheme}://${config.serverIp}`,
      credentials: async () => ({ username: credentials.userName(), password: await credentials.password() }),
    });
    UserUtil.install(stores);
    UserUtil.installDevice({ vault, settings: keyValue });
    IndexUtil.install({ stores, playButtonAudio: () => Common.playButtonAudio() });

    installObjectUtil(stores);
    // Each tab with its controller is built when first shown, or just after the first frame: the first
    // tab at once, the hidden ones off the way to the first frame.
    const tabScreens = Object.fromEntries(
      MAIN_TABS.map((t) => [
        t.screen,
        (): Component<ComponentEvents> =>
          TAB_STARTERS[t.screen]?.({ root, stores, keyValue }) ?? new TabPlaceholder(t.screen),
      ]),
    ) as Record<MainTabScreen, () => Component<ComponentEvents>>;
    const main = new MainScreen(tabScreens);
    const mainContainer = new CardContainer({ name: 'mainContainer', layer: true, items: [main] });
    const screens = new ScreenRegistry(root, mainContainer, SCREEN_FACTORIES);
    Common.install(
      createCommonParts({
        root,
        main,
        screens,
        settings: keyValue,
        credentials,
        http,
        device,
        scheme: () => config.urlScheme,
        serverIp: () => config.serverIp,
        uploadData: () => mainController.uploadData(),
      }),
    );

    const mainController = new MainController({
      root,
      createMenu: () => {
        const menu = new SideMenu();
        root.add(menu);
        return menu;
      },
      canOpen: (kind) => screens.has(kind),
      fetchNewMessages: (done) => UserUtil.getMyMessage((messages) => done(messages.length)),
      cloudSync: createCloudSync(stores),
    });
    mainController.bind();
    root.controllers.control(new SetupHandlers({ root, stores, settings: keyValue }).controls());
    new IndexController({ registry: root.controllers, catalogue: stores.get('IndexStore') }).bind();

    // 2. Launch: the loading page goes.
    loading?.remove();

    // 3. The welcome on every start until the one-step set-up has completed.
    if (keyValue.getItem(SettingsKeys.isFirstTime) !== 'false') root.add(new Welcome());

    // 4. The main container with `main`, beneath the welcome while that shows.
    mainContainer.setZIndex(0);
    root.add(mainContainer);

    this.listenToDevice(mainController);
    mainController.onMainShown();
    performance.mark('varnok:main-interactive');
    document.body.dataset.app = 'started';
    // After the frame is painted, well before the 500 ms pre-creation and the message fetch.
    requestAnimationFrame(() => void this.buildHiddenTabsInTurn(main));

    // 5. The heavy detail screens are built hidden shortly after, so that opening one only shows it.
    setTimeout(() => {
      performance.mark('varnok:preload');
      // In case no frame came (a page opened in the background), the hidden tabs are needed from here on.
      main.buildHiddenTabs();
      this.watchForUpdates();
      // After the table's engine: on a slow link its download would share the bandwidth the table waits for.
      const warmUp = () => warmUpInterpreterOffThread();
      storage.database.opened.then(warmUp, warmUp);
      Common.preLoad('stockDetail');
      Common.preLoad('objectDetail');
      device.hideSplashScreen();
      document.body.dataset.app = 'ready';
      openShareLink({
        search: location.search,
        get: (action, params, callback) => Common.get(action, params, callback),
        toast: (text) => Common.toast(text),
        open: openSharedDetail,
        forget: () => history.replaceState(history.state, '', `${location.pathname}${location.hash}`),
      });
    }, PRELOAD_DELAY_MS);
  }

  /** Builds the hidden tabs one a task, a tap coming in between, then starts the update watch. */
  private async buildHiddenTabsInTurn(main: MainScreen): Promise<void> {
    for (let index = 0; index < MAIN_TABS.length; index += 1) {
      await yieldToInput();
      main.tabs.getItem(index);
    }
    await yieldToInput();
    this.watchForUpdates();
  }

  /** The service worker is registered off the way to the first frame; a new build is offered once installed. */
  private watchForUpdates(): void {
    if (this.watchingForUpdates) return;
    this.watchingForUpdates = true;
    watchForUpdates(
      registerSW,
      (title, message, onYes, onClosed) =>
        showConfirm(this.root, title, message, (result) => {
          onClosed();
          if (result === 'yes') onYes();
        }),
      this.device,
    );
  }

  private listenToDevice(mainController: MainController): void {
    const { device } = this;
    const backKey = new BackKey({
      // Found by name, so that the share sheet takes part as soon as it exists.
      findSheet: (name) => this.root.down(name),
      popOut: () => Common.popOut(),
      toast: (text, done) => Common.toast(text, done),
      exitApp: () => device.exitApp(),
    });
    device.onReady(() => {
      device.on('backbutton', () => backKey.press());
      device.on('menubutton', () => mainController.openMenu());
      device.on('resume', () => mainController.onResume());
    });
    exposeEntryPoints();
    onEntryPoint('toast', (text) => Common.toast(text));
    onEntryPoint('setToken', (user) => AccountHandlers.onSetToken(user));
  }
}
