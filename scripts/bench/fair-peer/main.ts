// The fair peer: the peer page drawing the entry page's own banner picture at its top.
import banner from '../../../src/static/banner.webp'
import { mountPeer } from '../peer/page'

mountPeer(banner)
