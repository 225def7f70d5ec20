import DOMPurify from 'dompurify'

// Backend HTML is shown only through this allow-list: no scripts, handlers, frames or forms.
const allowed = {
  ALLOWED_TAGS: ['p', 'br', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li',
    'blockquote', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'a', 'div', 'section', 'sub', 'sup', 'hr', 'font'],
  ALLOWED_ATTR: ['src', 'alt', 'href', 'style', 'class', 'width', 'height', 'colspan', 'rowspan', 'color', 'align'],
  ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp);)/i,
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, allowed) as string
}
