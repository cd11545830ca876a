import { config } from '../../config.ts';

/**
 * The about page: three paragraphs, the chart library's attribution (its licence asks for the notice
 * and a link to its maker on a page users can reach), and the maker's three contact lines.
 */
export const ABOUT_PARAGRAPHS: readonly string[] = Object.freeze([
  '岚犀是一款个性化的股票应用。它从你关注的行业、指数和个股出发，免费为你计算日线、周线和月线上的技术形态，让每一次涨跌背后的趋势一目了然。',
  '我们的目标是帮助普通投资者把握时机：从大周期到小周期、从行业到个股，用数据挖掘代替道听途说，让你更早看见机会，也更早看清风险。',
  '岚犀由一支热爱数据与投资的小团队打造。我们相信好的工具应当简单、透明、免费，并将持续倾听用户的声音，不断改进。',
  '图表由 TradingView Lightweight Charts™ 绘制，Copyright 2023 TradingView, Inc.，https://www.tradingview.com/',
]);

/** The maker's public account, microblog account and discussion group. */
export function aboutContacts(): readonly string[] {
  return [`微信公众号：岚犀投资`, `新浪微博：${config.makerWeibo}`, `QQ交流群：岚犀投资交流群`];
}

/** The disclaimer page: two paragraphs. */
export const DISCLAIMER_PARAGRAPHS: readonly string[] = Object.freeze([
  '岚犀目前提供的全部服务均为免费服务，产品仍在不断完善之中。软件所提供的行情、技术形态和推荐结果仅供参考，不构成任何投资建议；因使用本软件而产生的任何投资损失，本软件不承担任何责任。股市有风险，投资需谨慎。',
  '如果你在使用中有任何意见或建议，欢迎随时告诉我们，我们会认真对待每一条反馈。感谢你对岚犀的关注与支持！',
]);
