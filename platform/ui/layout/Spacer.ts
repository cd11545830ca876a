import { Component, type ComponentOptions } from '../core/Component.ts';

/** Empty room in a toolbar: flexible (takes what is left) unless given a width. */
export class Spacer extends Component {
  constructor(options: ComponentOptions = {}) {
    super('spacer', 'div', options);
    this.element.classList.add('ui-spacer');
    this.element.setAttribute('aria-hidden', 'true');
    if (!options.width) this.element.style.flex = '1 1 0';
  }
}
