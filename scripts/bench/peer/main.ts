/*
 * Mounts the peer page with no picture, so its image slot stays empty.
 */
import { mountPeer } from './page'

mountPeer()
