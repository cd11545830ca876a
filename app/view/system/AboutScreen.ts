/*
 * Supplies the about paragraphs and contact lines to `TextPage`, which builds the whole screen;
 * the contact lines are computed at each construction.
 */
import { ABOUT_PARAGRAPHS, aboutContacts } from './aboutText.ts';
import { TextPage } from './TextPage.ts';

/** The about screen `aboutContainer`. */
export class AboutScreen extends TextPage {
  constructor() {
    super({ name: 'aboutContainer', title: '关于', paragraphs: ABOUT_PARAGRAPHS, lines: aboutContacts() });
  }
}

declare module '../ScreenKinds.ts' {
  interface ScreenKinds {
    aboutContainer: AboutScreen;
  }
}
