// Loaded on first use (see devices.ts): the viewer and its swipe are not part of the first page.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export { showImagePreview }
