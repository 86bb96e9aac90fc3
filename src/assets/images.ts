// The pictures the app ships (src/assets/image), by name. Sources: src/assets/source/*.svg,
// rendered by scripts/artwork.ts.
export const images = {
  boot1: require('./image/boot1.png'),
  boot2: require('./image/boot2.png'),
  boot3: require('./image/boot3.png'),
  no_data: require('./image/no_data.png'),
  uid_flash_on: require('./image/uid_flash_on.png'),
  uid_flash_off: require('./image/uid_flash_off.png'),
  dashboard_bg: require('./image/dashboard_bg.png'),
  default_product: require('./image/default_product.png'),
  tile_fan: require('./image/tile_fan.png'),
  tile_power: require('./image/tile_power.png'),
  tile_network: require('./image/tile_network.png'),
  avatar: require('./image/avatar.png'),
};

/**
 * Taken from the object's keys, so adding or removing a picture changes the accepted names with
 * it: `boot1` is accepted, while `boot1.png` or a misspelt name does not compile.
 */
export type ImageName = keyof typeof images;
