/*
 * Checks that a link held in a template reaches the document's head a single time with its
 * attributes intact.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addLateLinks, LATE_LINKS_ID } from './lateLinks'

describe('late links', () => {
  afterEach(() => {
    document.head.innerHTML = ''
    document.body.innerHTML = ''
  })

  it('adds the held manifest link to the head once, and nothing when none is held', () => {
    document.body.innerHTML = `<template id="${LATE_LINKS_ID}"><link rel="manifest" href="/manifest.webmanifest" crossorigin="use-credentials"></template>`
    // Template content lives in a fragment of its own, outside the head.
    expect(document.head.querySelector('link[rel="manifest"]')).toBeNull()
    addLateLinks()
    // The first call removed the template, so this one finds nothing to add.
    addLateLinks()
    const links = document.head.querySelectorAll('link[rel="manifest"]')
    expect(links).toHaveLength(1)
    expect(links[0]!.getAttribute('href')).toBe('/manifest.webmanifest')
    expect(links[0]!.getAttribute('crossorigin')).toBe('use-credentials')
  })
})
