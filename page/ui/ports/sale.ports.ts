/** The sale's price lists, as the kit's barcode reader and legacy helpers read them. */
export abstract class UiPriceLists {
  /** The price list in use, 1 to 10. */
  abstract getCurrentPriceList(): number;
  /** Goes back to the shop's default price list when `current` is another; answers the default. */
  abstract resetPriceList(current: number): number;
}
