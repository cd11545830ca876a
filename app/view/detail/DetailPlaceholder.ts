import { Button, Container, Spacer, TitleBar } from '../../../platform/ui/index.ts';

/** A detail screen before its charts exist: a title bar with a back and a share button over an empty page. */
export class DetailPlaceholder extends Container {
  constructor(name: 'stockDetail' | 'objectDetail' | 'relateDetail') {
    super({
      name,
      layout: 'vbox',
      layer: true,
      hidden: true,
      label: name === 'stockDetail' ? '个股' : '详情',
    });
    this.element.style.background = 'var(--ui-background)';
    this.add(
      new TitleBar({
        title: name === 'stockDetail' ? '个股' : '详情',
        items: [
          new Button({ ui: 'back', attrs: { type: 'back' }, ariaLabel: '返回' }),
          ...(name === 'relateDetail'
            ? []
            : [
                new Spacer(),
                new Button({ ui: 'plain', icon: 'share', attrs: { type: 'share' }, ariaLabel: '分享' }),
              ]),
        ],
      }),
    );
  }
}

declare module '../ScreenKinds.ts' {
  interface ScreenKinds {
    objectDetail: DetailPlaceholder;
    relateDetail: DetailPlaceholder;
  }
}
