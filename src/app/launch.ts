/** The launch screen of index.html stays until the first page has drawn itself, then goes at once. */
export function closeLaunchScreen() {
  document.getElementById('launch')?.remove()
}
