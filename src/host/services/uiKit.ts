// Host services of the shared components: font faces, measuring, style
// transitions, picture sizes, the dialler, the rich-text parser and the
// address of the app's own web pages.
import { registerFontFace } from './fonts'
import { getComponentRect } from './measure'
import { transition } from './animation'
import { getImageSize } from './imageSize'
import { call } from './dialler'
import { parseHtml } from './htmlParser'
import { webPageUrl } from '../webBridge'

export const uiKitServices = {
  registerFontFace,
  getComponentRect,
  transition,
  getImageSize,
  call,
  parseHtml,
  webPageUrl,
}
