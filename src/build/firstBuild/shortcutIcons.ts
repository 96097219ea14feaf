// The icon of a drawer or bottom-bar item init makes from a shortcut, chosen by its title.
import type { IconNameLookup } from '../../settings/validate';

/** Words of shortcut titles and the icon each stands for; every target is an icon name. */
export const commonWords: Readonly<Record<string, string>> = {
  home: 'home',
  start: 'home',
  menu: 'restaurant_menu',
  food: 'restaurant',
  drinks: 'local_cafe',
  coffee: 'local_cafe',
  cart: 'shopping_cart',
  basket: 'shopping_basket',
  bag: 'shopping_bag',
  checkout: 'shopping_cart_checkout',
  order: 'shopping_bag',
  orders: 'receipt_long',
  shop: 'storefront',
  store: 'storefront',
  products: 'storefront',
  contact: 'contact_mail',
  mail: 'mail',
  email: 'mail',
  newsletter: 'mail',
  call: 'call',
  phone: 'call',
  gallery: 'photo_library',
  photos: 'photo_library',
  pictures: 'photo_library',
  about: 'info',
  story: 'info',
  account: 'account_circle',
  profile: 'account_circle',
  login: 'login',
  sign: 'login',
  search: 'search',
  find: 'search',
  news: 'article',
  blog: 'article',
  events: 'event',
  calendar: 'event',
  book: 'event_available',
  booking: 'event_available',
  reserve: 'event_available',
  location: 'place',
  locations: 'place',
  visit: 'place',
  map: 'map',
  directions: 'directions',
  hours: 'schedule',
  times: 'schedule',
  opening: 'schedule',
  help: 'help',
  faq: 'help',
  support: 'support_agent',
  offers: 'local_offer',
  deals: 'local_offer',
  sale: 'local_offer',
  favourites: 'favorite',
  favorites: 'favorite',
  wishlist: 'favorite',
  delivery: 'local_shipping',
  jobs: 'work',
  careers: 'work',
  team: 'groups',
  cakes: 'cake',
  bread: 'bakery_dining',
  bakery: 'bakery_dining',
  pdf: 'picture_as_pdf',
  download: 'download',
  chat: 'chat',
};

// An item whose title names no icon still needs one: the lists must pair up.
export const neutralIcon = 'chevron_right';

const hexDigits = /^[0-9a-f]+$/;

/**
 * The icon for a title, as the table writes it: the icon of the first of its words that the
 * common words know, else the icon the whole title names, else one a word of it names, else a
 * neutral one. A name
 * of hexadecimal digits only is written as its code point, which is how the build reads it.
 */
export function shortcutIcon(
  title: string,
  names: IconNameLookup,
): { item: string; guessed: boolean } {
  const words = title
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  // A common word first: "Menu" on a site means its menu, not the menu icon's three lines.
  const candidates = [
    ...words.flatMap((word) => (Object.hasOwn(commonWords, word) ? [commonWords[word]] : [])),
    words.join('_'),
    ...words,
  ];
  const found = candidates.find(
    (name) => name !== undefined && names.codePointOf(name) !== undefined,
  );
  const name = found ?? neutralIcon;
  const codePoint = names.codePointOf(name);
  const item = hexDigits.test(name) && codePoint !== undefined ? codePoint.toString(16) : name;
  return { item, guessed: found === undefined };
}
