import { Component, DragGesture, LAYERS, SLIDE_MS, useStyles } from '../../../../platform/ui/index.ts';

const CSS = `
.vk-hint { position: absolute; right: 20px; width: 250px; z-index: ${LAYERS.floatButton}; box-sizing: border-box;
  padding: 10px 14px; border-radius: 22px; background: rgba(0, 0, 0, 0.72); color: #fff; font-size: 15px;
  text-align: center; touch-action: none; opacity: 1; transition: opacity ${SLIDE_MS}ms ease-out; }
.vk-hint.is-out { opacity: 0; }
`;

/** A first-use hint of the detail screen (`floatbutton[type=hint]`): a text that fades and can be dragged. */
export class DetailHint extends Component {
  private dx = 0;
  private dy = 0;

  constructor(text: string, bottom: number) {
    super('floatbutton', 'div', { attrs: { type: 'hint' } });
    useStyles(this.doc, 'vk-hint', CSS);
    this.element.classList.add('vk-hint', 'is-out');
    this.element.setAttribute('role', 'note');
    this.element.style.bottom = `${bottom}px`;
    this.element.textContent = text;
    let from = { dx: 0, dy: 0 };
    const gesture = new DragGesture(this.element, {
      axis: 'both',
      onStart: () => {
        from = { dx: this.dx, dy: this.dy };
        return undefined;
      },
      onMove: (p) => {
        this.dx = from.dx + p.dx;
        this.dy = from.dy + p.dy;
        this.element.style.transform = `translate(${this.dx}px, ${this.dy}px)`;
      },
    });
    this.track(() => gesture.destroy());
  }

  override show(): void {
    this.setOut(false, SLIDE_MS);
  }

  override hide(): void {
    this.setOut(true, SLIDE_MS);
  }
}
