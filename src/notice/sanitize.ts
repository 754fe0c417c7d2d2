// Notice bodies are markup written by other people: what reaches the panel keeps formatting,
// pictures and tables and loses everything that can run or submit. HTML only (no SVG or MathML
// islands), and every id or name is prefixed so a body cannot shadow a page global the host calls.
import DOMPurify from 'dompurify';

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'option',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'base',
    'link',
    'meta',
  ],
  FORBID_ATTR: ['srcdoc', 'formaction', 'action', 'ping'],
  SANITIZE_NAMED_PROPS: true,
  ALLOW_DATA_ATTR: false,
};

let hooked = false;

/** Sanitised markup of an untrusted body. Links open nothing by themselves: their target is dropped. */
export function sanitizeBody(markup: string): string {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A') node.removeAttribute('target');
    });
  }
  return DOMPurify.sanitize(String(markup), CONFIG) as string;
}
