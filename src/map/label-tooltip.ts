// The text box of a map label.

/** A label's text box, showing `text` as plain text. */
export function labelTextElement(text: string): HTMLElement {
  const label = document.createElement('span');
  label.className = 'building-label-text';
  label.textContent = text;
  return label;
}
