/**
 * Server texts that carry a little markup (to-do titles) are shown formatted, but
 * only after they are rebuilt from a short list of inline tags without any
 * attributes: everything else is kept as its text, or dropped with its content
 * where that content is not text a doctor should read (scripts, styles...).
 */
const INLINE = new Set(['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark', 'span', 'br']);
const VOID = new Set(['br']);
const DROP = new Set(['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'title', 'head', 'select', 'textarea']);
/** Nesting deeper than this keeps only its text. */
const MAX_DEPTH = 32;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function rebuild(node: Node, depth: number): string {
  let out = '';
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      out += escapeHtml(child.textContent ?? '');
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const tag = (child as Element).localName.toLowerCase();
    if (DROP.has(tag)) continue;
    if (depth >= MAX_DEPTH) {
      out += escapeHtml(child.textContent ?? '');
      continue;
    }
    const inner = rebuild(child, depth + 1);
    if (!INLINE.has(tag)) out += inner;
    else if (VOID.has(tag)) out += `<${tag}>`;
    else out += `<${tag}>${inner}</${tag}>`;
  }
  return out;
}

/** The text with only allowed inline tags left, without attributes, ready to be shown as markup. */
export function sanitizeInline(html: unknown): string {
  if (html == null || html === '') return '';
  const doc = new DOMParser().parseFromString(String(html), 'text/html');
  return rebuild(doc.body, 0);
}
