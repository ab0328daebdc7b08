import { carryIcons } from '#/ui/first_icons'
import storeBold from '../../../public/assets/storeBold.png?inline'
import infoCircle from '../../../public/assets/info-circle.png?inline'
import angleDown from '../../../public/assets/angle-down.png?inline'
import star from '../../../public/assets/star2.png?inline'
import locationPin from '../../../public/assets/location-pin2.png?inline'
import doorOpen from '../../../public/assets/door-open.png?inline'
import like from '../../../public/assets/like.png?inline'
import discountLabel from '../../../public/assets/lable1.png?inline'
import heart from '../../../public/assets/heart.png?inline'
import heartOutline from '../../../public/assets/heartOutlinded.png?inline'

// The icons a store's first frame shows (its tab bar, its header's facts, the product cards'),
// carried with the store shell's code, which loads before the first store is tapped.
carryIcons({
  'assets/storeBold.png': storeBold,
  'assets/info-circle.png': infoCircle,
  'assets/angle-down.png': angleDown,
  'assets/star2.png': star,
  'assets/location-pin2.png': locationPin,
  'assets/door-open.png': doorOpen,
  'assets/like.png': like,
  'assets/lable1.png': discountLabel,
  'assets/heart.png': heart,
  'assets/heartOutlinded.png': heartOutline,
})
