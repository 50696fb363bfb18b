/**
 * What a reader should see of a document as the browser parses it: all of its
 * text but what is never drawn. The hostile corpus checks (in node and in the
 * browser) hold the rendered text to it.
 */
import { DROPPED_WITH_CONTENT } from '../src/platform/html_renderer/sanitize_document';

export function sourceText(html: string): string {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const out: string[] = [];
  const stack: Node[] = [body];
  for (let node = stack.pop(); node; node = stack.pop()) {
    if (node.nodeType === Node.TEXT_NODE) out.push(node.nodeValue ?? '');
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const element = node as Element;
    if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml' || DROPPED_WITH_CONTENT.has(element.localName))
      continue;
    for (let child = node.lastChild; child; child = child.previousSibling) stack.push(child);
  }
  return out.join('');
}
