/*
 * Hands `TextPage` a title and the disclaimer paragraphs but no `lines`, so the page ends with its
 * last paragraph.
 */
import { DISCLAIMER_PARAGRAPHS } from './aboutText.ts';
import { TextPage } from './TextPage.ts';

/** The disclaimer screen `disclaimer`. */
export class DisclaimerScreen extends TextPage {
  constructor() {
    super({ name: 'disclaimer', title: '免责声明', paragraphs: DISCLAIMER_PARAGRAPHS });
  }
}

declare module '../ScreenKinds.ts' {
  interface ScreenKinds {
    disclaimer: DisclaimerScreen;
  }
}
