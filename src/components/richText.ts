import DOMPurify from 'dompurify'

// Backend HTML is shown only through this allow-list: no scripts, handlers, frames or forms, and
// no style attributes (a position:fixed box could cover the page and pose as the app).
const allowed = {
  ALLOWED_TAGS: [
    'p',
    'br',
    'span',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'ul',
    'ol',
    'li',
    'blockquote',
    'table',
    'thead',
    'tbody',
    'tr',
    'th',
    'td',
    'img',
    'a',
    'div',
    'section',
    'sub',
    'sup',
    'hr',
    'font',
  ],
  ALLOWED_ATTR: ['src', 'alt', 'href', 'class', 'width', 'height', 'colspan', 'rowspan', 'color', 'align'],
  ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp)[;,])/i,
}

// DOMPurify lets any data: address through on pictures; only raster pictures may come that way
// (an SVG can carry script and links).
const RASTER_DATA = /^data:image\/(?:png|jpe?g|gif|webp)[;,]/i
const URI_ATTRS = ['src', 'href']

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  for (const name of URI_ATTRS) {
    const value = node.getAttribute?.(name)
    if (value && /^\s*data:/i.test(value) && !RASTER_DATA.test(value.trim())) node.removeAttribute(name)
  }
})

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, allowed) as string
}
