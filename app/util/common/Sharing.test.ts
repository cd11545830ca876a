import { describe, expect, it } from 'vitest';
import { type ShareBoardHandle, Sharing, type SharingParts } from './Sharing.ts';

const JPEG = `data:image/jpeg;base64,${btoa('\xff\xd8\xff\xe0jpeg')}`;

function sharing(overrides: Partial<SharingParts> & { link?: string } = {}) {
  const calls: unknown[][] = [];
  const webShares: ShareData[] = [];
  const boards: ShareBoardHandle[] = [];
  let board: ShareBoardHandle | undefined;
  // The answer of every capture asked for, in the order asked.
  const asked: ((path: string) => void)[] = [];
  const parts: SharingParts = {
    native: { isPresent: () => false, call: (_done, action, ...params) => calls.push([action, ...params]) },
    takeScreenshot: () => new Promise<string>((resolve) => asked.push(resolve)),
    board: () => {
      if (!board) {
        board = {
          content: '',
          screenshotUrl: '',
          show: () => calls.push(['show']),
          hide: () => calls.push(['hide']),
        };
        boards.push(board);
      }
      return board;
    },
    weiboMention: '@岚犀投资',
    shareLink: () => overrides.link,
    webShare: {
      canShare: (data) => (data.files?.length ?? 0) > 0,
      share: async (data) => {
        webShares.push(data);
      },
    },
    ...overrides,
  };
  const s = new Sharing(parts);
  const tap = (target: string) => s.onTarget(target);
  /** Answers the n-th capture asked for (from 0; the latest by default). */
  const capture = (path: string, n = asked.length - 1) => asked[n]?.(path);
  return { s, calls, webShares, boards, tap, capture };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the share texts', () => {
  it('are empty, but the mention alone for Sina Weibo, when no detail screen is shared', async () => {
    const calls: unknown[][] = [];
    const n = sharing({
      native: { isPresent: () => true, call: (_d, action, ...p) => calls.push([action, ...p]) },
    });
    n.s.shareScreenShot();
    n.capture('/tmp/shot.jpg');
    await settle();
    n.tap('weixin');
    n.tap('sina-weibo');
    expect(calls).toEqual([
      ['Share', 'weixin', '', '/tmp/shot.jpg'],
      ['Share', 'sina-weibo', '@岚犀投资', '/tmp/shot.jpg'],
    ]);
  });

  it('carry the link back to a shared detail screen, the mention after it for Weibo', async () => {
    const calls: unknown[][] = [];
    const link = 'http://h/?share=stock&code=0600001&tech=T0002&cycle=week';
    const n = sharing({
      link,
      native: { isPresent: () => true, call: (_d, action, ...p) => calls.push([action, ...p]) },
    });
    n.s.shareScreenShot();
    n.capture('/tmp/a.jpg');
    await settle();
    n.tap('sina-weibo');
    n.tap('qq');
    expect(calls).toEqual([
      ['Share', 'sina-weibo', `${link} @岚犀投资`, '/tmp/a.jpg'],
      ['Share', 'qq', link, '/tmp/a.jpg'],
    ]);
  });
});

describe('the capture', () => {
  it('shows one sheet before capturing, and a tap before the capture answered shares the previous path', async () => {
    const n = sharing({
      native: { isPresent: () => true, call: (_d, action, ...p) => n.calls.push([action, ...p]) },
    });
    n.s.shareScreenShot();
    expect(n.calls).toEqual([['show']]);
    n.capture('/tmp/first.jpg');
    await settle();
    n.s.shareScreenShot();
    n.tap('weixin');
    expect(n.boards).toHaveLength(1);
    expect(n.calls).toEqual([['show'], ['show'], ['Share', 'weixin', '', '/tmp/first.jpg'], ['hide']]);
  });

  it.each([
    ['the newer first', [1, 0]],
    ['the older first', [0, 1]],
  ])('keeps the newer of two captures answered %s, with its link', async (_order, answered) => {
    let link = 'http://h/?share=stock&code=0600001';
    const n = sharing({
      shareLink: () => link,
      native: { isPresent: () => true, call: (_d, action, ...p) => n.calls.push([action, ...p]) },
    });
    n.s.shareScreenShot();
    link = 'http://h/?share=stock&code=0600002';
    n.s.shareScreenShot();
    for (const capture of answered) {
      n.capture(['/tmp/older.jpg', '/tmp/newer.jpg'][capture] ?? '', capture);
      await settle();
    }
    n.tap('qq');
    expect(n.calls.at(-2)).toEqual(['Share', 'qq', link, '/tmp/newer.jpg']);
  });

  it('gives the empty text without a screenshot service, and nothing when the capture fails', async () => {
    const paths: string[] = [];
    sharing({ takeScreenshot: async () => 'none' }).s.screenshot((p) => paths.push(p));
    const failing = sharing({ takeScreenshot: async () => Promise.reject(new Error('no canvas')) });
    const errors = console.error;
    console.error = () => {};
    failing.s.screenshot((p) => paths.push(p));
    await settle();
    console.error = errors;
    expect(paths).toEqual(['']);
  });
});

describe('without the native layer', () => {
  it('shares the image, the text and the link through the Web Share API', async () => {
    const link = 'http://h/?share=object&code=BK0003&type=2';
    const n = sharing({ link });
    n.s.shareScreenShot();
    n.capture(JPEG);
    await settle();
    n.tap('sina-weibo');
    await settle();
    expect(n.webShares).toHaveLength(1);
    const [shared] = n.webShares;
    expect([shared?.text, shared?.url, shared?.files?.[0]?.type, shared?.files?.[0]?.size]).toEqual([
      `${link} @岚犀投资`,
      link,
      'image/jpeg',
      8,
    ]);
  });

  it.each([
    [
      'cannot share files, the link copied',
      JPEG,
      true,
      ['save varnok.jpg', 'copy LINK', '图片已保存，链接已复制'],
    ],
    [
      'cannot share files, the clipboard refused',
      JPEG,
      false,
      ['save varnok.jpg', 'copy LINK', '图片已保存'],
    ],
    ['has no image', '', true, ['copy LINK', '链接已复制']],
  ])(
    'saves the image and copies the link instead when the browser %s',
    async (_case, image, copies, done) => {
      const link = 'http://h/?share=stock&code=0600001';
      const kept: string[] = [];
      const n = sharing({
        link,
        webShare: { canShare: () => false, share: async () => {} },
        fallback: {
          saveImage: (file) => kept.push(`save ${file.name}`),
          copyText: async (text) => {
            kept.push(`copy ${text === link ? 'LINK' : text}`);
            return copies;
          },
          tell: (text) => kept.push(text),
        },
      });
      n.s.shareScreenShot();
      n.capture(image);
      await settle();
      n.tap('qq');
      await settle();
      expect(n.webShares).toEqual([]);
      expect(n.calls.at(-1)).toEqual(['hide']);
      expect(kept).toEqual(done);
    },
  );
});
