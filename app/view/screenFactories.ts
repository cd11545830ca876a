import { ObjectUtil } from '../util/ObjectUtil.ts';
import { LoginForm } from './accouts/LoginForm.ts';
import { RegistForm } from './accouts/RegistForm.ts';
import { LazyScreen } from './detail/LazyScreen.ts';
import { RecommendListScreen } from './discovery/RecommendListScreen.ts';
import { IndexDetailScreen } from './index/IndexDetailScreen.ts';
import { IndexListScreen } from './index/IndexListScreen.ts';
import { MarketAddScreen } from './market/MarketAddScreen.ts';
import type { ScreenFactories } from './ScreenRegistry.ts';
import { AboutScreen } from './system/AboutScreen.ts';
import { CategoryIntentionScreen } from './system/CategoryIntentionScreen.ts';
import { ConfigScreen } from './system/ConfigScreen.ts';
import { DisclaimerScreen } from './system/DisclaimerScreen.ts';
import { FilterConfigScreen } from './system/FilterConfigScreen.ts';
import { SyncDataScreen } from './system/SyncDataScreen.ts';

/** Every screen kind the stack can open, and how it is built. */
export const SCREEN_FACTORIES: ScreenFactories = Object.freeze({
  aboutContainer: () => new AboutScreen(),
  disclaimer: () => new DisclaimerScreen(),
  // The charts arrive in a chunk of their own, fetched when the screen is pre-created.
  stockDetail: () =>
    new LazyScreen({
      name: 'stockDetail',
      title: '个股',
      load: () => import('./stock/detail/StockDetail.ts').then((m) => m.createStockDetail),
    }),
  objectDetail: () =>
    new LazyScreen({
      name: 'objectDetail',
      title: '详情',
      load: () => import('./object/ObjectDetail.ts').then((m) => m.createObjectDetail),
    }),
  loginform: () => new LoginForm(),
  registform: () => new RegistForm(),
  indexList: () => new IndexListScreen(),
  indexDetail: () => new IndexDetailScreen(),
  syncdata: () => new SyncDataScreen(),
  config: () => new ConfigScreen(),
  filterconfig: () => new FilterConfigScreen(),
  categoryintention: () => new CategoryIntentionScreen(),
  stockRecommend: () => new RecommendListScreen({ name: 'stockRecommend', title: '推荐', cycles: false }),
  stockCross: () => new RecommendListScreen({ name: 'stockCross', title: '最爱金叉', cycles: true }),
  stockState: () => new RecommendListScreen({ name: 'stockState', title: '周期反转', cycles: true }),
  marketAdd: () => new MarketAddScreen({ isMine: (code, whenRead) => ObjectUtil.isMine(code, whenRead) }),
  // Its charts come with the charts' chunk, never with the main screen.
  relateDetail: () =>
    new LazyScreen({
      name: 'relateDetail',
      title: '经济数据',
      load: () => import('./relate/RelateDetailScreen.ts').then((m) => m.createRelateDetail),
    }),
});
