// A stored picture that cannot be fetched leaves its space empty rather than a broken-image mark.
export const hideBroken = (event: Event) => ((event.target as HTMLImageElement).style.visibility = 'hidden')
