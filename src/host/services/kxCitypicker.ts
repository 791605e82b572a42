// The city picker under the plug-in name: select({province, city, district},
// callback({status, province, city, area})).
import { selectCity } from './citypicker'

export const kxCitypicker = {
  select: selectCity,
}
