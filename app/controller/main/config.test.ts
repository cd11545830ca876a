// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { type AppHarness, type FakeReply, settle, startHarness } from '../../testing/appHarness.ts';
import { Common } from '../../util/Common.ts';
import { SCREEN_FACTORIES } from '../../view/screenFactories.ts';
import type { ConfigScreen } from '../../view/system/ConfigScreen.ts';
import type { FilterConfigScreen } from '../../view/system/FilterConfigScreen.ts';
import { configControls } from './configHandlers.ts';

const WANG = { id: 'a@b.cn', name: '老王', password: 'secret' };

async function open(
  settings: Record<string, string> = {},
  serverConfig: FakeReply = { status: 200, body: { config: '' } },
) {
  const app = await startHarness({
    online: WANG,
    settings,
    screens: { config: SCREEN_FACTORIES.config, filterconfig: SCREEN_FACTORIES.filterconfig },
  });
  app.server.on('Users/GetUserConfig', serverConfig).on('Users/PostUserConfig', { status: 204 });
  const indexes = app.stores.get('MyIndexStore');
  await indexes.load();
  indexes.add({ code: 'T0001', name: 'MACD', sort: 0 }, { code: 'T0002', name: 'KDJ', sort: 10 });
  await indexes.sync();
  app.root.controllers.control(configControls());
  return app;
}

const tap = (app: AppHarness, screen: string, type: 'back' | 'save') =>
  app.root.element
    .querySelector(`[data-ui=${screen}] button[aria-label="${type === 'back' ? '返回' : '保存'}"]`)
    ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

const form = (screen: ConfigScreen) => {
  const el = screen.element;
  const select = el.querySelector<HTMLSelectElement>('select[name=tech]');
  return {
    receive: el.querySelector<HTMLInputElement>('input[name=receive]')?.checked,
    email: el.querySelector<HTMLInputElement>('input[name=email]')?.value,
    phone: el.querySelector<HTMLInputElement>('input[name=phone]'),
    tech: select?.value,
    options: [...(select?.options ?? [])].map((o) => [o.text, o.value]),
  };
};

describe('the settings screen', () => {
  it('with nothing stored shows "接收消息" ticked, no e-mail and "T0001" among vol and the installed indicators', async () => {
    const app = await open();
    const screen = Common.popIn('config');
    await settle();
    const shown = form(screen);
    expect([shown.receive, shown.email, shown.tech]).toEqual([true, '', 'T0001']);
    expect(shown.options).toEqual([
      ['vol', 'vol'],
      ['MACD', 'T0001'],
      ['KDJ', 'T0002'],
    ]);
    expect(shown.phone?.disabled).toBe(true);
    expect(shown.phone?.placeholder).toBe('暂不提供');
    expect(app.server.requests('Users/GetUserConfig').map((r) => r.segments)).toEqual([WANG.id]);
  });

  it('fills the stored record and saves the four fields on back, without a message', async () => {
    const app = await open({ user_config: '{"receive":null,"email":"w@x.cn","phone":"139","tech":"T0002"}' });
    const screen = Common.popIn('config');
    await settle();
    expect(form(screen)).toMatchObject({ receive: false, email: 'w@x.cn', tech: 'T0002' });
    const email = screen.element.querySelector<HTMLInputElement>('input[name=email]');
    if (email) email.value = 'new@x.cn';
    tap(app, 'config', 'back');
    await settle();
    const saved = '{"receive":null,"email":"new@x.cn","phone":"139","tech":"T0002"}';
    expect(app.settings.getItem('user_config')).toBe(saved);
    expect(app.server.requests('Users/PostUserConfig').map((r) => r.body)).toEqual([
      { code: WANG.id, config: saved },
    ]);
    expect(app.alerts).toEqual([]);
    expect(screen.isVisible()).toBe(false);
  });

  it('saves with the check mark and says "提示" / "保存成功！"', async () => {
    const app = await open();
    const screen = Common.popIn('config');
    await settle();
    const select = screen.element.querySelector<HTMLSelectElement>('select[name=tech]');
    if (select) {
      select.value = 'vol';
      select.dispatchEvent(new Event('change'));
    }
    tap(app, 'config', 'save');
    expect(JSON.parse(app.settings.getItem('user_config') ?? '{}')).toEqual({
      receive: true,
      email: '',
      phone: '',
      tech: 'vol',
    });
    expect(app.alerts).toEqual([['提示', '保存成功！']]);
  });

  it("keeps a stored indicator that is not installed, and an e-mail typed before the server's copy came", async () => {
    let answer: (reply: FakeReply) => void = () => {};
    const app = await open({}, { status: 200, body: { config: '' } });
    app.server.on('Users/GetUserConfig', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const screen = Common.popIn('config');
    await settle();
    const email = screen.element.querySelector<HTMLInputElement>('input[name=email]');
    if (email) {
      email.value = 'typed@x.cn';
      email.dispatchEvent(new Event('input'));
    }
    answer({
      status: 200,
      body: { config: '{"receive":true,"email":"old@x.cn","phone":"","tech":"T0009"}' },
    });
    await settle();
    expect(form(screen).email).toBe('typed@x.cn');
    tap(app, 'config', 'back');
    expect(JSON.parse(app.settings.getItem('user_config') ?? '{}')).toEqual({
      receive: true,
      email: 'typed@x.cn',
      phone: '',
      tech: 'T0009',
    });
  });
});

describe('the filter screen', () => {
  const pressed = (screen: FilterConfigScreen) =>
    [...screen.element.querySelectorAll('[data-ui=selectblocks]')].map(
      (group) => group.querySelector('[aria-pressed=true]')?.textContent?.trim() ?? '',
    );
  const choose = (screen: FilterConfigScreen, group: number, text: string) =>
    [...(screen.element.querySelectorAll('[data-ui=selectblocks]')[group]?.querySelectorAll('button') ?? [])]
      .find((b) => b.textContent?.trim() === text)
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

  it('shows "不限" in all four groups with nothing stored, and stores what is chosen on save', async () => {
    const app = await open();
    const screen = Common.popIn('filterconfig');
    expect(pressed(screen)).toEqual(['不限', '不限', '不限', '不限']);
    choose(screen, 3, '2-5');
    choose(screen, 0, '50以上');
    tap(app, 'filterconfig', 'save');
    expect(JSON.parse(app.settings.getItem('user_filterconfig') ?? '{}')).toEqual({
      price: '50-999999',
      mv: '-1',
      pe: '-1',
      pb: '2-5',
    });
    expect(app.alerts).toEqual([['提示', '保存成功！']]);
  });

  it('keeps a stored bound that no option offers, pressing nothing for it, when another group is saved', async () => {
    const app = await open({ user_filterconfig: '{"price":"10-30","mv":"100-500","pb":"2-5"}' });
    const screen = Common.popIn('filterconfig');
    expect(pressed(screen)).toEqual(['', '100-500', '不限', '2-5']);
    choose(screen, 1, '1-100');
    tap(app, 'filterconfig', 'save');
    expect(JSON.parse(app.settings.getItem('user_filterconfig') ?? '{}')).toEqual({
      price: '10-30',
      mv: '1-100',
      pe: '-1',
      pb: '2-5',
    });
  });

  it('fills the groups from the stored record, a missing bound as "不限", and leaves by back without saving', async () => {
    const stored = '{"mv":"100-500","pb":"5-999999"}';
    const app = await open({ user_filterconfig: stored });
    const screen = Common.popIn('filterconfig');
    expect(pressed(screen)).toEqual(['不限', '100-500', '不限', '5以上']);
    choose(screen, 1, '1-100');
    tap(app, 'filterconfig', 'back');
    expect(app.settings.getItem('user_filterconfig')).toBe(stored);
    expect(screen.isVisible()).toBe(false);
  });
});
