/** Adds a component's stylesheet to the document once; later calls with the same id do nothing. */
export function useStyles(doc: Document, id: string, css: string): void {
  if (doc.querySelector(`style[data-ui-style="${id}"]`)) return;
  const style = doc.createElement('style');
  style.dataset.uiStyle = id;
  style.textContent = css;
  doc.head.append(style);
}
