// Small text values kept between visits (the Web Storage shape; a memory stand-in fits too).
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem'>;
