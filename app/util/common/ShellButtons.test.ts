import { describe, expect, it } from 'vitest';
import { LoginUser } from '../../model/user/LoginUser.ts';
import { type FloatButtonHandle, type FloatButtonType, ShellButtons } from './ShellButtons.ts';

class Button implements FloatButtonHandle {
  visible = true;
  constructor(readonly onTap: (b: Button) => void) {}
  show() {
    this.visible = true;
  }
  hide() {
    this.visible = false;
  }
  tap() {
    this.onTap(this);
  }
}

const guest = LoginUser.create({ id: 'guest', name: '游客', password: 'vamol' });
const member = LoginUser.create({ id: 'a@b.cn', name: '小明', online: true });

function setUp(options: { user?: typeof guest | undefined; isFirstTime?: string } = {}) {
  const state = {
    user: 'user' in options ? options.user : guest,
    isFirstTime: options.isFirstTime,
    changed: false,
    uploads: 0,
    registrations: 0,
    badges: [] as [string, string][],
  };
  const buttons = new Map<FloatButtonType, Button>();
  const shell = new ShellButtons({
    currentUser: () => state.user,
    currentUserLater: (done) => done(state.user),
    isFirstTime: () => state.isFirstTime,
    isChanged: () => state.changed,
    clearChanged: () => {
      state.changed = false;
    },
    findButton: (type) => buttons.get(type),
    createButton: (type, onTap) => {
      const button = new Button(onTap);
      buttons.set(type, button);
      return button;
    },
    uploadData: () => {
      state.uploads += 1;
    },
    openRegistration: () => {
      state.registrations += 1;
    },
    setTabBadge: (title, text) => state.badges.push([title, text]),
  });
  return { shell, state, buttons };
}

describe('register button', () => {
  it.each([[undefined], ['true'], ['FALSE'], ['']])(
    'is never shown to a guest while isFirstTime is %j',
    (value) => {
      const { shell, buttons } = setUp({ isFirstTime: value });
      shell.showRegistButton();
      shell.showSyncButton();
      expect(buttons.has('f_regist')).toBe(false);
    },
  );

  it('is created once for a guest after the set-up; a hidden one stays hidden', () => {
    const { shell, buttons } = setUp({ isFirstTime: 'false' });
    shell.showRegistButton();
    const button = buttons.get('f_regist')!;
    expect(button.visible).toBe(true);
    button.hide();
    shell.showRegistButton();
    expect(buttons.get('f_regist')).toBe(button);
    expect(button.visible).toBe(false);
  });

  it('opens the registration and hides itself when tapped', () => {
    const { shell, buttons, state } = setUp({ isFirstTime: 'false' });
    shell.showRegistButton();
    buttons.get('f_regist')!.tap();
    expect(state.registrations).toBe(1);
    expect(buttons.get('f_regist')!.visible).toBe(false);
  });

  it('is hidden for a registered user', () => {
    const { shell, buttons, state } = setUp({ isFirstTime: 'false' });
    shell.showRegistButton();
    state.user = member;
    shell.showRegistButton();
    expect(buttons.get('f_regist')!.visible).toBe(false);
  });

  it('does nothing when no current user can be determined', () => {
    const { shell, buttons } = setUp({ user: undefined, isFirstTime: 'false' });
    shell.showRegistButton();
    expect(buttons.size).toBe(0);
  });
});

describe('upload button', () => {
  it('is shown to a registered user after a change; a guest gets the register button instead', () => {
    const registered = setUp({ user: member, isFirstTime: 'false' });
    registered.state.changed = true;
    registered.shell.showSyncButton();
    expect([...registered.buttons.keys()]).toEqual(['f_upload']);

    const visitor = setUp({ isFirstTime: 'false' });
    visitor.state.changed = true;
    visitor.shell.showSyncButton();
    expect([...visitor.buttons.keys()]).toEqual(['f_regist']);
  });

  it('is not shown without a change', () => {
    const { shell, buttons } = setUp({ user: member });
    shell.showSyncButton();
    expect(buttons.size).toBe(0);
  });

  it('uploads, clears the changed flag and hides when tapped; it returns only after a further change', () => {
    const { shell, buttons, state } = setUp({ user: member });
    state.changed = true;
    shell.showSyncButton();
    const button = buttons.get('f_upload')!;
    button.tap();
    expect([state.uploads, state.changed, button.visible]).toEqual([1, false, false]);
    shell.showSyncButton();
    expect(button.visible).toBe(false);
    state.changed = true;
    shell.showSyncButton();
    expect(button.visible).toBe(true);
    expect(buttons.get('f_upload')).toBe(button);
  });
});

describe('showBadgeText', () => {
  it('sets "1" whatever the count', () => {
    const { shell, state } = setUp();
    shell.showBadgeText('消息', 5);
    expect(state.badges).toEqual([['消息', '1']]);
  });
});
