// Notice bodies are markup written by other people: what reaches the panel keeps formatting,
// pictures and tables and loses everything that can run or submit. HTML only (no SVG or MathML
// islands; frames, objects, scripts and meta are outside that profile already), no forms or styles,
// and every id or name is prefixed so a body cannot shadow a page global the host calls.
import DOMPurify from 'dompurify';

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea', 'option'],
  FORBID_ATTR: ['srcdoc', 'formaction', 'action', 'target'],
  SANITIZE_NAMED_PROPS: true,
  ALLOW_DATA_ATTR: false,
};

/** Sanitised markup of an untrusted body. */
export function sanitizeBody(markup: string): string {
  return DOMPurify.sanitize(String(markup), CONFIG) as string;
}
