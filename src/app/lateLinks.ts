// Links of index.html the page does not need to draw itself (the web manifest): the build keeps
// them in a template, and the app adds them once the entry page's largest picture is drawn, so no
// request of theirs comes back ahead of that paint. Imports nothing: the build reads it too.

/** The id of index.html's template holding the late links. */
export const LATE_LINKS_ID = 'late-links'

/** Moves the late links into the document's head (once; nothing when there are none). */
export function addLateLinks(doc: Document = document): void {
  const held = doc.getElementById(LATE_LINKS_ID)
  if (!(held instanceof HTMLTemplateElement)) return
  doc.head.append(held.content.cloneNode(true))
  held.remove()
}
