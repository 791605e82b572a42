// Glyph names the pages use, mapped to the Ionicons set. Add a line to add a
// glyph. They load with the first icon that is not in ./icons.
import mdArrowBack from 'ionicons/dist/ionicons/svg/md-arrow-back.svg?raw'
import iosArrowBack from 'ionicons/dist/ionicons/svg/ios-arrow-back.svg?raw'
import iosArrowForward from 'ionicons/dist/ionicons/svg/ios-arrow-forward.svg?raw'
import iosCheckmarkCircleOutline from 'ionicons/dist/ionicons/svg/ios-checkmark-circle-outline.svg?raw'
import iosCheckmarkCircle from 'ionicons/dist/ionicons/svg/ios-checkmark-circle.svg?raw'
import iosRadioButtonOff from 'ionicons/dist/ionicons/svg/ios-radio-button-off.svg?raw'
import mdStarOutline from 'ionicons/dist/ionicons/svg/md-star-outline.svg?raw'
import mdStar from 'ionicons/dist/ionicons/svg/md-star.svg?raw'
import mdAddCircle from 'ionicons/dist/ionicons/svg/md-add-circle.svg?raw'
import mdRemoveCircleOutline from 'ionicons/dist/ionicons/svg/md-remove-circle-outline.svg?raw'
import mdCopy from 'ionicons/dist/ionicons/svg/md-copy.svg?raw'
import mdNotificationsOutline from 'ionicons/dist/ionicons/svg/md-notifications-outline.svg?raw'
import mdAdd from 'ionicons/dist/ionicons/svg/md-add.svg?raw'
import mdClose from 'ionicons/dist/ionicons/svg/md-close.svg?raw'
import mdCart from 'ionicons/dist/ionicons/svg/md-cart.svg?raw'
import mdThumbsUp from 'ionicons/dist/ionicons/svg/md-thumbs-up.svg?raw'
import mdMore from 'ionicons/dist/ionicons/svg/md-more.svg?raw'
import mdPeople from 'ionicons/dist/ionicons/svg/md-people.svg?raw'
import mdImage from 'ionicons/dist/ionicons/svg/md-image.svg?raw'
import mdCheckmark from 'ionicons/dist/ionicons/svg/md-checkmark.svg?raw'
import mdPin from 'ionicons/dist/ionicons/svg/md-pin.svg?raw'
import mdSearch from 'ionicons/dist/ionicons/svg/md-search.svg?raw'
import mdCall from 'ionicons/dist/ionicons/svg/md-call.svg?raw'
import mdCamera from 'ionicons/dist/ionicons/svg/md-camera.svg?raw'
import mdQrScanner from 'ionicons/dist/ionicons/svg/md-qr-scanner.svg?raw'
import iosPhonePortrait from 'ionicons/dist/ionicons/svg/ios-phone-portrait.svg?raw'
import mdSync from 'ionicons/dist/ionicons/svg/md-sync.svg?raw'
import mdTime from 'ionicons/dist/ionicons/svg/md-time.svg?raw'
import mdLock from 'ionicons/dist/ionicons/svg/md-lock.svg?raw'
import mdClipboard from 'ionicons/dist/ionicons/svg/md-clipboard.svg?raw'

/**
 * Each value is the SVG markup itself, since `?raw` imports a file's text and not its address.
 * icons.ts copies these entries over its own table once this module has loaded, so a name found in
 * both must map to the same drawing, or an icon would change after loading; 'tb-right' and
 * 'ios-arrow-forward' are such names. Several names may share one drawing: 'tb-check' and
 * 'md-checkmark' both give mdCheckmark. Lookup is by the exact key, and a name in neither table
 * draws as an empty string. Reach this table through the dynamic import there, because a static
 * import would pull all the markup into the importing chunk.
 */
export const glyphs: Record<string, string> = {
  'tb-favor': mdStarOutline, 'tb-safe': mdLock, 'tb-form': mdClipboard,
  'md-time': mdTime,
  'tb-loading-c': mdSync,
  'ios-phone-portrait': iosPhonePortrait,
  'md-arrow-back': mdArrowBack,
  'ios-arrow-back': iosArrowBack,
  'ios-arrow-forward': iosArrowForward,
  'ios-checkmark-circle-outline': iosCheckmarkCircleOutline,
  'ios-checkmark-circle': iosCheckmarkCircle,
  'ios-radio-button-off': iosRadioButtonOff,
  'md-star-outline': mdStarOutline,
  'md-star': mdStar,
  'md-add-circle': mdAddCircle,
  'md-remove-circle-outline': mdRemoveCircleOutline,
  'md-copy': mdCopy,
  'md-notifications-outline': mdNotificationsOutline,
  'md-add': mdAdd,
  'md-close': mdClose,
  'md-checkmark': mdCheckmark,
  'md-pin': mdPin,
  'md-search': mdSearch,
  'md-call': mdCall,
  'md-camera': mdCamera,
  'md-qr-scanner': mdQrScanner,
  'tb-right': iosArrowForward,
  'tb-add': mdAdd,
  'tb-close': mdClose,
  'tb-cart-fill': mdCart,
  'tb-like': mdThumbsUp,
  'tb-more': mdMore,
  'tb-group-fill': mdPeople,
  'tb-pic-fill': mdImage,
  'tb-check': mdCheckmark,
  'tb-search': mdSearch,
  'tb-round-check-fill': iosCheckmarkCircle,
  'tb-round-check': iosCheckmarkCircleOutline,
}
