/** One category of the catalogue: its display name and thumbnail URL. */
export class CategoriesModel {
  constructor(
    readonly categoryName: string,
    readonly imageUrl: string,
  ) {
    Object.freeze(this);
  }
}
